import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';

import { useAuthentication } from '@/session/authentication/AuthenticationProvider';
import { getAuthenticationSub } from '@/session/authentication/session';
import type { Session } from '@/session/authentication/types';
import type { User } from '@/session/viewer/types';
import { useViewer } from '@/session/viewer/useViewer';
import { isAuthenticationFailure, viewerFailureAction } from './forcedLogout';
import { getScreenToRender, type ScreenToRender } from './getScreenToRender';
import { LoadingScreen } from './LoadingScreen';
import { AUTH_MASTER, type AuthenticationRoute, type AuthenticationParamList } from '@/routes';
import { getReplaceAnimation } from './authenticationOrder';
import { defaultScreenOptions } from './screenOptions';

const Stack = createStackNavigator<AuthenticationParamList>();

const LOADING: ScreenToRender = { name: AUTH_MASTER, component: LoadingScreen };

/**
 * The viewer for the signed-in subject. The query's previous answer may belong to the user who
 * signed out before; it stands in for a missing answer only while the same subject is signed in.
 */
function useSessionViewer(
  sub: string | null,
  data: User | null | undefined,
  previous: User | null,
): User | null {
  const answeredFor = useRef<string | null>(null);
  if (data) answeredFor.current = sub;
  if (data) return data;
  return answeredFor.current === sub ? previous : null;
}

/** How often a viewer query that failed before any viewer was known is sent again. */
const VIEWER_RETRY_PERIOD = 5_000;

type ViewerFailure = {
  authentication: Session | null;
  loading: boolean;
  error: unknown;
  logout: () => Promise<void>;
  refreshNow?: () => void;
  refetch: () => Promise<unknown>;
};

/**
 * The server refusing the session's token: the session is refreshed once, the viewer asked again
 * with the new token, and only a second refusal signs the user out. A refresh token that the
 * identity provider refuses signs out in `AuthenticationProvider`.
 */
function useViewerFailure({ authentication, loading, error, logout, refreshNow, refetch }: ViewerFailure) {
  // The access token that was refused and for which a refresh was asked.
  const refused = useRef<string | null>(null);
  const action = viewerFailureAction({ authentication, loading, error });
  const token = authentication?.accessToken ?? null;

  useEffect(() => {
    if (action !== 'refresh' || !token || refused.current !== null) return;
    refused.current = token;
    refreshNow?.();
  }, [action, token, refreshNow]);

  useEffect(() => {
    if (refused.current === null) return;
    if (token === null) {
      refused.current = null;
      return;
    }
    if (token === refused.current) return;
    refused.current = null;
    refetch().catch((failure: unknown) => {
      if (isAuthenticationFailure(failure)) logout().catch(() => undefined);
    });
  }, [token, refetch, logout]);
}

/** The authentication stack: one route at a time, decided from the session and the viewer. */
export function AuthenticationNavigator() {
  const { authentication, logout, refreshNow } = useAuthentication();
  const query = useViewer({
    fetchPolicy: 'cache-and-network',
    skip: !authentication,
    notifyOnNetworkStatusChange: true,
  });
  const { loading, error } = query;
  const viewer = useSessionViewer(getAuthenticationSub(authentication), query.data?.viewer, query.viewer);

  useViewerFailure({ authentication, loading, error, logout, refreshNow, refetch: query.refetch });
  const failedWithoutViewer = !!authentication && !viewer && !loading && !!error;
  useEffect(() => {
    if (!failedWithoutViewer) return;
    // Nothing to show yet: ask again until the viewer comes (the server back, the token renewed).
    const timer = setInterval(() => void query.refetch().catch(() => undefined), VIEWER_RETRY_PERIOD);
    return () => clearInterval(timer);
  }, [failedWithoutViewer, query]);

  // A signed-in user whose viewer is not known yet stays on the loading screen until the query has
  // answered, instead of seeing the profile request in passing.
  const waitingForViewer = !!authentication && !viewer && (loading || !!error);
  const decided = waitingForViewer
    ? LOADING
    : getScreenToRender({
        authentication,
        role: viewer?.profile?.role,
        requestedProfile: viewer?.requestedProfile,
      });

  // Only the last decided route is remembered, for the push or pop choice.
  const shown = useRef<AuthenticationRoute>(AUTH_MASTER);
  const previous = useRef<AuthenticationRoute>(AUTH_MASTER);
  if (decided.name !== shown.current) {
    previous.current = shown.current;
    shown.current = decided.name;
  }

  return (
    <Stack.Navigator screenOptions={defaultScreenOptions}>
      <Stack.Screen
        name={decided.name}
        component={decided.component}
        // A change of role replaces the workspace as a whole.
        navigationKey={viewer?.profile?.role ?? undefined}
        options={{ animationTypeForReplace: getReplaceAnimation(previous.current, decided.name) }}
      />
    </Stack.Navigator>
  );
}
