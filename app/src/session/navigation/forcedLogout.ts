import { CombinedGraphQLErrors } from '@apollo/client';

import type { Session } from '../authentication/types';
import type { User } from '../viewer/types';

/** A network error: no GraphQL answer came back. GraphQL errors are answers from the server. */
export function isNetworkError(error: unknown): boolean {
  return !CombinedGraphQLErrors.is(error);
}

export type ViewerCheck = {
  authentication: Session | null;
  loading: boolean;
  error: unknown;
  viewer: User | null;
};

/**
 * A failed viewer query signs the user out when the server refused it, or when there is no viewer
 * to work with; a network error with a known viewer keeps the cached workspace usable offline.
 */
export function shouldForceLogout({ authentication, loading, error, viewer }: ViewerCheck): boolean {
  if (!authentication || loading || !error) return false;
  return !viewer || !isNetworkError(error);
}
