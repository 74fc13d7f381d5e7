import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';

import { useAuthentication } from '../authentication/AuthenticationProvider';
import { getAuthenticationSub } from '../authentication/session';
import type { User } from '../viewer/types';
import { useViewer } from '../viewer/useViewer';
import { shouldForceLogout } from './forcedLogout';
import { getScreenToRender, type ScreenToRender } from './getScreenToRender';
import { LoadingScreen } from './LoadingScreen';
import { AUTH_MASTER, getReplaceAnimation, type AuthenticationRoute } from './routes';
import { defaultScreenOptions } from './screenOptions';

const Stack = createStackNavigator();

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

/** The authentication stack: one route at a time, decided from the session and the viewer. */
export function AuthenticationNavigator() {
  const { authentication, logout } = useAuthentication();
  const query = useViewer({
    fetchPolicy: 'cache-and-network',
    skip: !authentication,
    notifyOnNetworkStatusChange: true,
  });
  const { loading, error } = query;
  const viewer = useSessionViewer(getAuthenticationSub(authentication), query.data?.viewer, query.viewer);

  const forcedOut = shouldForceLogout({ authentication, loading, error, viewer });
  useEffect(() => {
    if (forcedOut) logout().catch(() => undefined);
  }, [forcedOut, logout]);

  // A signed-in user whose viewer is not known yet stays on the loading screen until the query has
  // answered or failed, instead of seeing the profile request in passing.
  const waitingForViewer = !forcedOut && !!authentication && !viewer && loading;
  const decided = waitingForViewer
    ? LOADING
    : getScreenToRender({
        authentication: forcedOut ? null : authentication,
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
