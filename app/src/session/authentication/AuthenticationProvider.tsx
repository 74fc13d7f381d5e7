import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useNetworkState } from '@/core/network/useNetworkState';
import { loadSharedScripts, prefetchSharedScripts } from '@/core/shell/sharedScripts';
import { sessionStore as deviceSessionStore, type SessionStore } from './sessionStore';
import { createTokenCheck, useTokenCheckTimer } from './tokenCheck';
import type { AuthenticationContextValue, RefreshedTokens, Session } from './types';

const MISSING_PROVIDER = 'Please place an AuthenticationProvider on top of your render tree.';

const missingProvider = () => Promise.reject(new Error(MISSING_PROVIDER));

export const AuthenticationContext = createContext<AuthenticationContextValue>({
  authentication: null,
  login: missingProvider,
  register: missingProvider,
  logout: missingProvider,
  refreshNow: () => undefined,
});

/** What the provider talks to; the device's store and the identity provider unless told. */
export type AuthenticationServices = {
  store: SessionStore;
  login: () => Promise<Session>;
  register: () => Promise<Session>;
  refresh: (refreshToken: string) => Promise<RefreshedTokens>;
};

// The identity provider's client is loaded on first use (on the web, a code chunk of its own):
// the login screen is drawn without it.
const authorization = () => loadSharedScripts().then(() => import('./authorization'));

const deviceServices: AuthenticationServices = {
  store: deviceSessionStore,
  login: () => authorization().then((client) => client.login()),
  register: () => authorization().then((client) => client.register()),
  refresh: (refreshToken) => authorization().then((client) => client.refresh(refreshToken)),
};

/**
 * Readies a sign-in without running anything: the scripts the identity provider's client needs
 * are fetched into the browser's cache, so that a tap does not wait for their download.
 */
export function prepareSignIn(): void {
  prefetchSharedScripts();
}

type State = { read: boolean; session: Session | null };

export function AuthenticationProvider({
  children,
  services = deviceServices,
  onSignInStarted,
}: {
  children: ReactNode;
  services?: AuthenticationServices;
  /** Told when a sign-in or a registration starts (the application loads what follows it). */
  onSignInStarted?: () => void;
}) {
  const [state, setState] = useState<State>({ read: false, session: null });
  // The session as of now, for callbacks that outlive a render (the check, a refresh's answer).
  const current = useRef<Session | null>(null);
  // Fixed for the provider's life: the check and the actions hold on to them.
  const servicesRef = useRef(services);
  const signInStarted = useRef(onSignInStarted);
  signInStarted.current = onSignInStarted;
  const { isReachable } = useNetworkState();

  useEffect(() => {
    let mounted = true;
    const read = servicesRef.current.store.read().catch(() => null);
    read.then((session) => {
      if (!mounted) return;
      current.current = session;
      setState({ read: true, session });
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The session is stored before the screens see it, so a reload or a crash right after a sign-in
  // or a refresh finds what the screens showed. What is drawn is the session as of the end of the
  // write: a later sign-out or sign-in during the write wins.
  const commit = useCallback(async (session: Session | null) => {
    current.current = session;
    await servicesRef.current.store.write(session);
    setState({ read: true, session: current.current });
  }, []);

  const runSignIn = useCallback(
    async (start: () => Promise<Session>) => {
      let session: Session;
      signInStarted.current?.();
      try {
        session = await start();
      } catch {
        // Cancelled or refused: the session stays as it was.
        return null;
      }
      await commit(session);
      return session;
    },
    [commit],
  );

  const login = useCallback(() => runSignIn(() => servicesRef.current.login()), [runSignIn]);
  const register = useCallback(() => runSignIn(() => servicesRef.current.register()), [runSignIn]);
  const logout = useCallback(() => commit(null), [commit]);

  const [check] = useState(() =>
    createTokenCheck({
      currentSession: () => current.current,
      refresh: (refreshToken) => servicesRef.current.refresh(refreshToken),
      onRefreshed: (previous, next) => {
        // A sign-out or another sign-in while the refresh was under way wins over its answer.
        if (current.current === previous) void commit(next);
      },
      // A confirmed authentication failure: the person must sign in again. Held changes stay
      // (the client keeps them for the same person).
      onRefused: (previous) => {
        if (current.current === previous) void commit(null);
      },
    }),
  );
  const refreshNow = useCallback(() => void check(true), [check]);
  useTokenCheckTimer(state.read && isReachable && state.session !== null, check);

  const value = useMemo<AuthenticationContextValue>(
    () => ({ authentication: state.session, login, register, logout, refreshNow }),
    [state.session, login, register, logout, refreshNow],
  );

  // Nothing below is drawn until the stored session is known, so that a signed-in user never
  // sees the login screen flash by.
  if (!state.read) return null;
  return <AuthenticationContext.Provider value={value}>{children}</AuthenticationContext.Provider>;
}

export function useAuthentication(): AuthenticationContextValue {
  return useContext(AuthenticationContext);
}

/** Whether a session is held (read from the device at start, then kept up to date). */
export function useSignedIn(): boolean {
  return useContext(AuthenticationContext).authentication !== null;
}
