import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../config';
import { startReachabilityMonitor } from '../network/reachabilityMonitor';
import { APPLICATION_BACKGROUND } from './applicationBackground';
import { SignedOutProviders } from './signedOutProviders';
import { hideSplashScreen } from './splashScreen';
import { startupDelay } from './startupDelay';
import { whenIdle } from './whenIdle';

/** The signed-in application: navigation, client and screens, drawn once its code is there. */
export type SignedInApplication = ComponentType<{
  /** Shown while its client is being built. */
  placeholder?: ReactNode;
  /** Runs once its first screen has been drawn. */
  onReady: () => void;
}>;

/** What the layers above the core put into the shell: the session, the signed-out screen and the rest. */
export type AppParts = {
  /** Holds the session; everything else is inside it. */
  SessionProvider: ComponentType<{ children: ReactNode }>;
  /** Whether someone is signed in, as `SessionProvider` knows it. */
  useSignedIn: () => boolean;
  /**
   * What a signed-out person sees until someone signs in; it calls `onShown` once it is drawn
   * with its pictures.
   */
  SignedOutScreen: ComponentType<{ onShown?: () => void }>;
  /** The code of the signed-in application (on the web, a chunk of its own). */
  loadSignedIn: () => Promise<SignedInApplication>;
};

type AppProps = AppParts & {
  /**
   * The splash screen is hidden once this settles (the start-up delay by default), or sooner,
   * as soon as the first screen has been drawn: it never covers a screen the user could use.
   */
  waitingPromise?: Promise<unknown>;
  /** Runs once the first screen has been drawn with its pictures, at an idle moment. */
  onFirstScreen?: () => void;
  /** Runs once the signed-in application has drawn its first screen, at an idle moment. */
  onApplicationScreen?: () => void;
  /** Runs the reachability monitor (on by default). */
  monitorReachability?: boolean;
};

export function App({ waitingPromise = startupDelay, monitorReachability = true, ...parts }: AppProps) {
  useEffect(() => {
    let current = true;
    const hide = () => {
      if (current) hideSplashScreen();
    };
    waitingPromise.then(hide, hide);
    return () => {
      current = false;
    };
  }, [waitingPromise]);

  // The login screen reads reachability before the client exists: the shell runs the monitor.
  useEffect(() => {
    if (!monitorReachability) return;
    return startReachabilityMonitor({ endpoint: settings.graphqlEndpoint });
  }, [monitorReachability]);

  return (
    <IntlProvider locale="en" defaultLocale="en">
      <parts.SessionProvider>
        <SafeAreaProvider>
          <Start {...parts} />
        </SafeAreaProvider>
      </parts.SessionProvider>
    </IntlProvider>
  );
}

type StartProps = Omit<AppParts, 'SessionProvider'> & {
  onFirstScreen?: () => void;
  onApplicationScreen?: () => void;
};

/** How long a signed-out screen may take to show its pictures before what waits for it starts anyway. */
const SHOWN_AT_THE_LATEST = 3_000;
/** Wait before asking again for the signed-in application's code when it could not be fetched. */
const LOAD_RETRY = 5_000;

/**
 * A signed-out person gets the signed-out screen at once; the signed-in application is loaded
 * when someone is signed in (at start, or once a sign-in has started, see the entry), and drawn
 * then. Once drawn it stays: a sign-out happens inside it. What waits for the first screen starts
 * once that screen shows its pictures, so that it does not share the link with them, at an idle
 * moment; what waits for the application's first screen (the icon font), once it is drawn.
 */
function Start({
  useSignedIn,
  SignedOutScreen,
  loadSignedIn,
  onFirstScreen,
  onApplicationScreen,
}: StartProps) {
  const signedIn = useSignedIn();
  const [Application, setApplication] = useState<SignedInApplication | null>(null);
  const loading = useRef(false);
  const shown = useRef(false);
  const applicationShown = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    const attempt = () =>
      loadSignedIn().then(
        (loaded) => {
          if (mounted.current) setApplication(() => loaded);
        },
        // Not fetched (offline before the service worker kept it): asked again a little later.
        () => {
          if (mounted.current) setTimeout(() => void attempt(), LOAD_RETRY);
        },
      );
    void attempt();
  }, [loadSignedIn]);

  const onShown = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    if (onFirstScreen) whenIdle(onFirstScreen);
  }, [onFirstScreen]);

  const onApplicationReady = useCallback(() => {
    hideSplashScreen();
    onShown();
    if (applicationShown.current) return;
    applicationShown.current = true;
    if (onApplicationScreen) whenIdle(onApplicationScreen);
  }, [onShown, onApplicationScreen]);

  useEffect(() => {
    if (signedIn) load();
  }, [signedIn, load]);

  if (Application) {
    // Signed out with the application there: a sign-in or a sign-out while its client is built.
    const placeholder = signedIn ? null : <SignedOut Screen={SignedOutScreen} />;
    return <Application onReady={onApplicationReady} placeholder={placeholder} />;
  }
  if (signedIn) return null;
  return <SignedOut Screen={SignedOutScreen} onShown={onShown} />;
}

type SignedOutProps = { Screen: AppParts['SignedOutScreen']; onShown?: () => void };

/** The signed-out screen as the page's main content, on the application's background. */
function SignedOut({ Screen, onShown }: SignedOutProps) {
  useEffect(() => {
    if (!onShown) return;
    hideSplashScreen();
    const timer = setTimeout(onShown, SHOWN_AT_THE_LATEST);
    return () => clearTimeout(timer);
  }, [onShown]);
  return (
    <SignedOutProviders>
      <View role="main" style={styles.main}>
        <Screen onShown={onShown} />
      </View>
    </SignedOutProviders>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: APPLICATION_BACKGROUND },
});
