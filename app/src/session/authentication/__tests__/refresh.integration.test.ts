/*
 * Refreshes real sessions against a running test server and checks that the tokens rotate. One
 * server is started for both cases; each case signs in or registers, refreshes once, merges the
 * answer into the session and then tries the used refresh token again.
 */
import { runInThisContext } from 'node:vm';

import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_OAUTH_CLIENT_ID,
  DEMO_ACCOUNTS,
  NATIVE_REDIRECT_URI,
} from '@velmora/conventions';
import { register, signIn, startServer, type RunningServer, type TokenSet } from '@velmora/test-server';

import { authorizationConfigurations, refresh } from '../authorization';
import { getAuthenticationSub, getValidDuration, mergeRefreshedSession } from '../session';
import type { Session } from '../types';

// The real server with its development identity provider, on a loopback port. Under jest, fetch
// goes through React Native's networking module, which does not run here: the engine's own fetch
// does the requests instead.
globalThis.fetch = runInThisContext('fetch');
jest.setTimeout(60_000);

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ env: { VELMORA_ACCESS_TOKEN_TTL: '75' } });
});

// If startServer failed, server is still undefined; the ?. keeps that from adding a second error.
afterAll(() => server?.stop());

/**
 * A function, because the origin is known once beforeAll has run; the table below wraps its
 * sign-ins in functions for the same reason.
 */
function configurations() {
  return authorizationConfigurations(
    { tenantAddress: `${server.origin}/identity`, oauthClientId: DEFAULT_OAUTH_CLIENT_ID },
    NATIVE_REDIRECT_URI,
  );
}

it.each([
  [
    'a demo account signed in',
    () => signIn(server.origin, { email: DEMO_ACCOUNTS.driller.email, password: DEFAULT_DEMO_PASSWORD }),
  ],
  [
    'a new account from the registration page',
    () =>
      register(server.origin, {
        fullName: 'Rae Registrant',
        email: `registrant-${Date.now()}@velmora.dev`,
        password: DEFAULT_DEMO_PASSWORD,
      }),
  ],
])(
  'refreshes %s at the sign-in issuer: rotated tokens, same user, old refresh token refused',
  async (_case, start) => {
    const signedIn: TokenSet = await start();
    const session: Session = {
      accessToken: signedIn.accessToken,
      accessTokenExpirationDate: signedIn.accessTokenExpirationDate,
      idToken: signedIn.idToken,
      refreshToken: signedIn.refreshToken,
    };
    expect(session.refreshToken).not.toBe('');

    const tokens = await refresh(session.refreshToken, configurations());
    const refreshed = mergeRefreshedSession(session, tokens);

    expect(refreshed.accessToken).not.toBe(session.accessToken);
    expect(refreshed.refreshToken).not.toBe('');
    expect(refreshed.refreshToken).not.toBe(session.refreshToken);
    expect(refreshed.tokenAdditionalParameters).toEqual(expect.any(Object));
    // With more than a minute left, the token check leaves the new session alone instead of
    // refreshing it again at once.
    expect(getValidDuration(refreshed)).toBeGreaterThan(60_000);
    expect(getAuthenticationSub(refreshed)).toBe(getAuthenticationSub(session));
    expect(getAuthenticationSub(refreshed)).toBeTruthy();

    // Refreshing rotated the token, so the first one is spent. The reason must be invalid_grant,
    // as this is what makes the token check report a session as dead.
    await expect(refresh(session.refreshToken, configurations())).rejects.toMatchObject({
      name: 'AuthorizationError',
      reason: 'invalid_grant',
    });
  },
);
