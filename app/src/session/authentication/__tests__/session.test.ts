/*
 * Checks the pure functions that decide when a session needs a refresh and how a refresh answer is
 * folded into it. Time is passed in as NOW, so the limits can be tested to the millisecond. An
 * answer goes first through reshapeRefreshAnswer, which gives it the session's field names, and
 * then through mergeRefreshedSession, which lays it over the old session.
 */
import {
  getAuthenticationSub,
  getValidDuration,
  mergeRefreshedSession,
  needsRefresh,
  REFRESH_THRESHOLD,
  reshapeRefreshAnswer,
} from '../session';
import type { RefreshAnswer } from '../types';
import { NOW, sessionFixture, unsignedJwt } from '../__fixtures__/session';

describe('getValidDuration', () => {
  it('counts the milliseconds left, negative once expired', () => {
    expect(getValidDuration(sessionFixture({}, 90_000), NOW)).toBe(90_000);
    expect(getValidDuration(sessionFixture({}, -1_500), NOW)).toBe(-1_500);
  });
});

describe('the token check decision', () => {
  // The threshold itself counts as due. A date that does not parse gives NaN, for which less-than
  // and greater-than are both false, so it takes care to count it as due and not as valid for
  // ever.
  it.each([
    ['no session', null, false],
    ['well above the threshold', sessionFixture({}, 3_600_000), false],
    ['1 ms above the threshold', sessionFixture({}, REFRESH_THRESHOLD + 1), false],
    ['exactly at the threshold', sessionFixture({}, REFRESH_THRESHOLD), true],
    ['1 ms below the threshold', sessionFixture({}, REFRESH_THRESHOLD - 1), true],
    ['already expired', sessionFixture({}, -10_000), true],
    ['an unreadable expiry date', sessionFixture({ accessTokenExpirationDate: 'soon' }), true],
  ])('%s: refresh %s', (_case, session, expected) => {
    expect(needsRefresh(session, NOW)).toBe(expected);
  });
});

describe('getAuthenticationSub', () => {
  // An unusable id token gives null and not an exception.
  it.each([
    ['a good id token', sessionFixture({ idToken: unsignedJwt({ sub: 'user-42' }) }), 'user-42'],
    ['a malformed id token', sessionFixture({ idToken: 'not-a-jwt' }), null],
    ['an id token without a subject', sessionFixture({ idToken: unsignedJwt({ name: 'x' }) }), null],
    ['no id token', sessionFixture({ idToken: '' }), null],
    ['no session', null, null],
  ])('%s gives %p', (_case, session, expected) => {
    expect(getAuthenticationSub(session)).toBe(expected);
  });
});

describe('refresh reshaping', () => {
  const answer: RefreshAnswer = {
    accessToken: 'access-2',
    accessTokenExpirationDate: '2026-12-23T11:00:00.000Z',
    idToken: 'id-2',
    tokenType: 'Bearer',
    refreshToken: 'refresh-2',
    additionalParameters: { policy: 'b2c' },
  };

  it('moves the additional parameters and keeps every other field', () => {
    expect(reshapeRefreshAnswer(answer)).toEqual({
      accessToken: 'access-2',
      accessTokenExpirationDate: '2026-12-23T11:00:00.000Z',
      idToken: 'id-2',
      tokenType: 'Bearer',
      refreshToken: 'refresh-2',
      tokenAdditionalParameters: { policy: 'b2c' },
    });
  });

  it('stores the empty text when the answer has no refresh token', () => {
    const { refreshToken: _none, ...withoutRefreshToken } = answer;
    const reshaped = reshapeRefreshAnswer(withoutRefreshToken);
    // refreshToken stays a text even when the answer has none; the token check, when it comes to
    // refresh, takes the empty one as a dead session.
    expect(reshaped.refreshToken).toBe('');
    expect(reshaped).not.toHaveProperty('additionalParameters');
  });

  it('overwrites the session with the answer and keeps what the answer lacks', () => {
    const session = sessionFixture({ tokenAdditionalParameters: { old: '1' }, custom: 'kept' });
    const { idToken: _none, ...withoutIdToken } = answer;
    const merged = mergeRefreshedSession(session, reshapeRefreshAnswer(withoutIdToken));
    // The additional parameters are replaced as a whole, so old is gone, while custom and the id
    // token stay because the answer does not have them.
    expect(merged).toEqual({
      ...session,
      accessToken: 'access-2',
      accessTokenExpirationDate: '2026-12-23T11:00:00.000Z',
      refreshToken: 'refresh-2',
      tokenAdditionalParameters: { policy: 'b2c' },
    });
    expect(getAuthenticationSub(merged)).toBe('user-1');
  });
});
