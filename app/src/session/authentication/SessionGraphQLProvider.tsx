/*
 * Turns the held session into the GraphQL client's credentials and gives the client a way back:
 * onUnauthenticated runs refreshNow, and a session changed by it comes down again as new
 * credentials.
 */
import { useMemo, type ReactNode } from 'react';

import { GraphQLProvider, type GraphQLProviderProps } from '@/core/graphql/GraphQLProvider';
import type { GateCredentials } from '@/core/outbox/clientGate';
import { useAuthentication } from './AuthenticationProvider';
import { getAuthenticationSub } from './session';
import type { Session } from './types';

/** What the client gate needs of a session. An unreadable expiry counts as expired. */
export function credentialsOf(session: Session | null): GateCredentials | null {
  if (!session) return null;
  // An unparsable date does not throw but gives NaN, which the return below maps to 0, a time in
  // 1970.
  const expiresAt = new Date(session.accessTokenExpirationDate).getTime();
  return {
    accessToken: session.accessToken,
    subject: getAuthenticationSub(session),
    expiresAt: Number.isFinite(expiresAt) ? expiresAt : 0,
  };
}

/** The GraphQL client fed with the session of `AuthenticationProvider`. */
export function SessionGraphQLProvider({
  children,
  ...props
}: Omit<GraphQLProviderProps, 'credentials' | 'onUnauthenticated'>) {
  const { authentication, refreshNow } = useAuthentication();
  // Keeps the same object until the session changes, so a mere re-render passes on no new
  // credentials.
  const credentials = useMemo(() => credentialsOf(authentication), [authentication]);
  return (
    <GraphQLProvider {...props} credentials={credentials} onUnauthenticated={refreshNow}>
      {children as ReactNode}
    </GraphQLProvider>
  );
}
