import { jwtDecode } from 'jwt-decode';

import type { Session } from './types';

/** Milliseconds from now until the access token expires; negative once it has expired. */
export function getValidDuration(session: Session, now: number = Date.now()): number {
  return new Date(session.accessTokenExpirationDate).getTime() - now;
}

/** The `sub` claim of the session's id token; null without a session or a readable token. */
export function getAuthenticationSub(session: Session | null): string | null {
  if (!session) return null;
  try {
    const { sub } = jwtDecode<{ sub?: unknown }>(session.idToken);
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}
