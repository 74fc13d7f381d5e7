/*
 * Derives the token, subject and expiry the GraphQL client needs from the current session, and
 * passes it `refreshNow` to call when it is unauthenticated.
 */
import { useMemo, type ReactNode } from 'react';

import { useAuthentication } from '../../session/authentication/AuthenticationProvider';
import { getAuthenticationSub } from '../../session/authentication/session';
import type { Session } from '../../session/authentication/types';
import { GraphQLProvider, type GraphQLProviderProps } from '../graphql/GraphQLProvider';
import type { GateCredentials } from '../queue/clientGate';

/** What the client gate needs of a session. An unreadable expiry counts as expired. */
export function credentialsOf(session: Session | null): GateCredentials | null {
  if (!session) return null;
  // An unparsable date gives NaN, and every comparison with NaN is false, so it might never count
  // as expired; 0 stands for 1970.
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
  // Renders that leave `authentication` unchanged pass down the same credentials object.
  const credentials = useMemo(() => credentialsOf(authentication), [authentication]);
  // `props` is spread first, so the session's values win.
  return (
    <GraphQLProvider {...props} credentials={credentials} onUnauthenticated={refreshNow}>
      {children as ReactNode}
    </GraphQLProvider>
  );
}
