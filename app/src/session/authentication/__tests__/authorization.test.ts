/*
 * Checks how token answers and the tenant settings become the plain data that the session code
 * works with. tokenResponse builds a library answer from the raw JSON an endpoint would send, and
 * the mappers turn it into a session or a refresh answer. The issue time is fixed, so the expected
 * expiry dates can be written out. The last block compares the login, register and refresh
 * configurations field by field.
 */
import { TokenResponse } from 'expo-auth-session';

import {
  authorizationConfigurations,
  refreshAnswerFromTokenResponse,
  sessionFromTokenResponse,
} from '../authorization';
import { unsignedJwt } from '../__fixtures__/session';

/**
 * In seconds since 1970, the unit of issuedAt and of a JWT's exp claim; Date.parse gives
 * milliseconds.
 */
const ISSUED_AT = Date.parse('2026-12-23T10:00:00.000Z') / 1000;

function tokenResponse(raw: Record<string, unknown>): TokenResponse {
  // Built as the library builds it from the token endpoint's JSON answer.
  return new TokenResponse(
    {
      accessToken: raw.access_token as string,
      tokenType: raw.token_type as 'bearer' | undefined,
      expiresIn: raw.expires_in as number | undefined,
      refreshToken: raw.refresh_token as string | undefined,
      scope: raw.scope as string | undefined,
      idToken: raw.id_token as string | undefined,
      issuedAt: ISSUED_AT,
    },
    raw,
  );
}

describe('token answers mapped onto the session', () => {
  it('maps a sign-in answer field for field', () => {
    const session = sessionFromTokenResponse(
      tokenResponse({
        access_token: 'access-1',
        token_type: 'bearer',
        expires_in: 300,
        refresh_token: 'refresh-1',
        scope: 'openid offline_access client-id',
        id_token: 'id-1',
        policy: 'B2C_1_vlm_dv_sign_in_and_up',
        not_before: 1766484000,
      }),
    );
    // 300 s after the 10:00 issue time gives 10:05. The scope text is split at spaces, and fields
    // without a place of their own go to the additional parameters as text, so the number
    // 1766484000 becomes a string.
    expect(session).toEqual({
      accessToken: 'access-1',
      accessTokenExpirationDate: '2026-12-23T10:05:00.000Z',
      idToken: 'id-1',
      refreshToken: 'refresh-1',
      tokenType: 'bearer',
      scopes: ['openid', 'offline_access', 'client-id'],
      tokenAdditionalParameters: { policy: 'B2C_1_vlm_dv_sign_in_and_up', not_before: '1766484000' },
    });
  });

  it('gives a sign-in answer without refresh token the empty text', () => {
    const session = sessionFromTokenResponse(
      tokenResponse({ access_token: 'a', expires_in: 60, id_token: 'i' }),
    );
    expect(session.refreshToken).toBe('');
    expect(session.tokenAdditionalParameters).toEqual({});
  });

  it('maps a refresh answer with its additional parameters and leaves absent tokens absent', () => {
    const answer = refreshAnswerFromTokenResponse(
      tokenResponse({ access_token: 'access-2', token_type: 'bearer', expires_in: 120, policy: 'p' }),
    );
    expect(answer).toEqual({
      accessToken: 'access-2',
      accessTokenExpirationDate: '2026-12-23T10:02:00.000Z',
      tokenType: 'bearer',
      additionalParameters: { policy: 'p' },
    });
    // toEqual treats an undefined property as absent, so it cannot tell the two apart. The
    // difference counts: spread over a session, an undefined idToken would erase the one already
    // there.
    expect(answer).not.toHaveProperty('idToken');
    expect(answer).not.toHaveProperty('refreshToken');
  });

  // Without expires_in the token's own exp claim decides: 900 s after 10:00 is 10:15. A token that
  // cannot be decoded counts as expired from its issue time.
  it.each([
    ['the access token’s expiry claim', unsignedJwt({ exp: ISSUED_AT + 900 }), '2026-12-23T10:15:00.000Z'],
    ['the issue time when nothing tells', 'opaque-token', '2026-12-23T10:00:00.000Z'],
  ])('without a lifetime in the answer, expires at %s', (_case, accessToken, expected) => {
    expect(
      sessionFromTokenResponse(tokenResponse({ access_token: accessToken })).accessTokenExpirationDate,
    ).toBe(expected);
  });
});

describe('authorisation configurations', () => {
  const configurations = authorizationConfigurations(
    { tenantAddress: 'http://localhost:4000/identity/', oauthClientId: 'client-id' },
    'msauth.brantle://auth/',
  );

  // Refreshing goes to the sign-in issuer, without the login prompt. The tenant address ends in a
  // slash, which must not be doubled in the issuer.
  it.each([
    ['login', 'http://localhost:4000/identity/B2C_1_vlm_dv_sign_in_and_up/v2.0/', { prompt: 'login' }],
    ['register', 'http://localhost:4000/identity/B2C_1_VLM_DEV_SIGN_UP/v2.0/', { prompt: 'login' }],
    ['refresh', 'http://localhost:4000/identity/B2C_1_vlm_dv_sign_in_and_up/v2.0/', {}],
  ] as const)('%s: issuer %s', (name, issuer, additionalParameters) => {
    expect(configurations[name]).toEqual({
      issuer,
      clientId: 'client-id',
      redirectUrl: 'msauth.brantle://auth/',
      scopes: ['openid', 'offline_access', 'client-id'],
      additionalParameters,
    });
  });
});
