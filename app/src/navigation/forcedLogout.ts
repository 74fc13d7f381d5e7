import { CombinedGraphQLErrors, ServerError } from '@apollo/client';

import type { Session } from '@/session/authentication/types';

/** The server did not take the access token: HTTP 401, or a GraphQL `UNAUTHENTICATED` error. */
export function isAuthenticationFailure(error: unknown): boolean {
  if (ServerError.is(error)) return error.statusCode === 401;
  if (CombinedGraphQLErrors.is(error)) {
    return error.errors.some((entry) => entry.extensions?.code === 'UNAUTHENTICATED');
  }
  return false;
}

type ViewerCheck = {
  authentication: Session | null;
  loading: boolean;
  error: unknown;
};

/**
 * What a failed viewer query does to the session. Only a confirmed authentication failure ends it:
 * the server refusing the token is first met with a refresh (`refresh`); refused again after the
 * refresh, the user is signed out (by the caller, which knows whether it refreshed). Any other
 * failure (no network, a server failure, another GraphQL error) keeps the session, so that the
 * workspace works from the cache and the held changes wait.
 */
export function viewerFailureAction({ authentication, loading, error }: ViewerCheck): 'keep' | 'refresh' {
  if (!authentication || loading || !error) return 'keep';
  return isAuthenticationFailure(error) ? 'refresh' : 'keep';
}
