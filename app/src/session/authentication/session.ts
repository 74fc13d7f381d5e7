import { jwtDecode } from 'jwt-decode';

import type { RefreshAnswer, RefreshedTokens, Session } from './types';

/** Name of the session in the secure store. */
export const AUTH_STORAGE_KEY = '__vlm__auth__';

/** The session is refreshed once its access token has this many milliseconds left, or fewer. */
export const REFRESH_THRESHOLD = 60_000;

/** Period of the token check while the server is reachable and a session exists. */
export const TOKEN_CHECK_PERIOD = 5_000;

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

/** Whether the token check must refresh this session: only more than the threshold skips it. */
export function needsRefresh(session: Session | null, now: number = Date.now()): session is Session {
  if (!session) return false;
  const validity = getValidDuration(session, now);
  // An unreadable expiry date gives NaN: such a token cannot be trusted to be valid.
  return !(validity > REFRESH_THRESHOLD);
}

/**
 * A refresh answer in the session's shape: its additional parameters become
 * `tokenAdditionalParameters`, and a missing refresh token becomes the empty text.
 */
export function reshapeRefreshAnswer(answer: RefreshAnswer): RefreshedTokens {
  const { additionalParameters, refreshToken, ...rest } = answer;
  return { ...rest, refreshToken: refreshToken ?? '', tokenAdditionalParameters: additionalParameters };
}

/** The session after a refresh: its own fields overwritten by the reshaped answer. */
export function mergeRefreshedSession(session: Session, tokens: RefreshedTokens): Session {
  return { ...session, ...tokens };
}
