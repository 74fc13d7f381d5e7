/*
 * Builds signed-in sessions and unsigned tokens for the authentication tests, with dates counted
 * from a fixed moment instead of the running clock.
 */
import type { Session } from '../types';

/** An unsigned JWT with the given payload: enough for decoding, which checks no signature. */
export function unsignedJwt(payload: Record<string, unknown>): string {
  const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

export const NOW = Date.parse('2026-12-23T10:00:00.000Z');

/**
 * Spread last, overrides win over validForMs: an accessTokenExpirationDate given there replaces
 * the computed one.
 */
export function sessionFixture(overrides: Partial<Session> = {}, validForMs = 3_600_000): Session {
  return {
    accessToken: 'access-1',
    accessTokenExpirationDate: new Date(NOW + validForMs).toISOString(),
    idToken: unsignedJwt({ sub: 'user-1' }),
    refreshToken: 'refresh-1',
    tokenType: 'Bearer',
    scopes: ['openid', 'offline_access'],
    ...overrides,
  };
}
