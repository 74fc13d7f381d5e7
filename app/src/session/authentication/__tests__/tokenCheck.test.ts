/*
 * Checks when a session is refreshed, what becomes of the answer, and how the timer repeats the
 * check. checkOver holds the current session in a variable that onRefreshed replaces, so a later
 * check sees what an earlier one changed. The clock given to the check is fixed at NOW, which
 * makes the time left equal to the fixture's validForMs. The last block runs the timer hook alone
 * on fake timers, with a mock in place of the check.
 */
import { renderHook } from '@testing-library/react-native';

import { TOKEN_CHECK_PERIOD } from '../session';
import { AuthorizationError } from '../authorization';
import { createTokenCheck, useTokenCheckTimer } from '../tokenCheck';
import type { RefreshedTokens, Session } from '../types';
import { NOW, sessionFixture } from '../__fixtures__/session';

const refreshed: RefreshedTokens = {
  accessToken: 'access-2',
  accessTokenExpirationDate: new Date(NOW + 3_600_000).toISOString(),
  refreshToken: 'refresh-2',
  tokenAdditionalParameters: {},
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function checkOver(session: Session | null, refresh: (token: string) => Promise<RefreshedTokens>) {
  let current = session;
  const onRefreshed = jest.fn((_previous: Session, next: Session) => {
    current = next;
  });
  const check = createTokenCheck({ currentSession: () => current, refresh, onRefreshed, now: () => NOW });
  // current is returned as a function, since the variable changes after this object is built.
  return { check, onRefreshed, current: () => current };
}

describe('the token check', () => {
  it('refreshes an expiring session with its refresh token and merges the answer', async () => {
    const session = sessionFixture({}, 30_000);
    const refresh = jest.fn(async () => refreshed);
    const { check, onRefreshed, current } = checkOver(session, refresh);

    await check();

    expect(refresh).toHaveBeenCalledWith('refresh-1');
    // The answer is spread over the old session, so the id token it lacks stays.
    expect(onRefreshed).toHaveBeenCalledWith(session, { ...session, ...refreshed });
    expect(current()).toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
      idToken: session.idToken,
    });
  });

  it.each([
    ['no session', null],
    ['a session valid for longer than the threshold', sessionFixture({}, 60_001)],
  ])('does nothing with %s', async (_case, session) => {
    const refresh = jest.fn(async () => refreshed);
    await checkOver(session, refresh).check();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('starts no second refresh while one is under way, and waits for it', async () => {
    const answer = deferred<RefreshedTokens>();
    const refresh = jest.fn(() => answer.promise);
    const { check, onRefreshed } = checkOver(sessionFixture({}, 1_000), refresh);

    const first = check();
    const second = check();
    let secondSettled = false;
    void second.then(() => (secondSettled = true));
    // Gives pending promise callbacks a turn, so a second check that returned at once would have
    // set secondSettled by now.
    await Promise.resolve();
    // The second call must not send refresh-1 again: where refresh tokens rotate, one is good for
    // a single use.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(secondSettled).toBe(false);

    answer.resolve(refreshed);
    await Promise.all([first, second]);
    expect(onRefreshed).toHaveBeenCalledTimes(1);

    // The refreshed session is fresh: a later check has nothing to do.
    await check();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when the refresh fails and tries again at the next check', async () => {
    // The session is 5 s past its expiry and is still kept: a failed refresh does not end it, and
    // the next check finds it due again.
    const session = sessionFixture({}, -5_000);
    const refresh = jest
      .fn()
      .mockRejectedValueOnce(new Error('invalid_grant'))
      .mockResolvedValueOnce(refreshed);
    const { check, onRefreshed, current } = checkOver(session, refresh);

    await expect(check()).resolves.toBeUndefined();
    expect(onRefreshed).not.toHaveBeenCalled();
    expect(current()).toBe(session);

    await check();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(current()).toMatchObject({ accessToken: 'access-2' });
  });
});

describe('a refresh that settles the session', () => {
  // Of these failures, invalid_grant alone says that the refresh token itself is no good. After
  // the others a later try may succeed, so onRefused stays uncalled.
  it.each([
    {
      name: 'the provider refuses the refresh token',
      failure: new AuthorizationError('invalid_grant'),
      dead: true,
    },
    { name: 'the provider cannot be reached', failure: new AuthorizationError('failed'), dead: false },
    { name: 'a failure of another kind', failure: new TypeError('Network request failed'), dead: false },
  ])('$name: the session is dead = $dead', async ({ failure, dead }) => {
    const session = sessionFixture({}, 30_000);
    const onRefused = jest.fn();
    const check = createTokenCheck({
      currentSession: () => session,
      refresh: async () => Promise.reject(failure),
      onRefreshed: jest.fn(),
      onRefused,
      now: () => NOW,
    });
    await check();
    expect(onRefused).toHaveBeenCalledTimes(dead ? 1 : 0);
  });

  it('refreshes a session that still looks valid when asked to, and takes an empty refresh token as dead', async () => {
    const refresh = jest.fn(async () => refreshed);
    const onRefused = jest.fn();
    let current: Session = sessionFixture({}, 3_600_000);
    const check = createTokenCheck({
      currentSession: () => current,
      refresh,
      onRefreshed: (_previous, next) => (current = next),
      onRefused,
      now: () => NOW,
    });
    await check();
    expect(refresh).not.toHaveBeenCalled();
    // The argument forces a refresh even with an hour left on the token.
    await check(true);
    expect(refresh).toHaveBeenCalledTimes(1);

    // With no refresh token there is nothing to send: the session is reported as dead and the
    // refresh count stays at 1.
    current = { ...current, refreshToken: '' };
    await check(true);
    expect(onRefused).toHaveBeenCalledWith(current);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the token check timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs at once and every period while active, stops while inactive and starts again', async () => {
    const check = jest.fn();
    const { rerender, unmount } = await renderHook(
      ({ active }: { active: boolean }) => useTokenCheckTimer(active, check),
      {
        initialProps: { active: true },
      },
    );
    // One call on mounting, then one for each of the two periods: 1 + 2 = 3.
    expect(check).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2 * TOKEN_CHECK_PERIOD);
    expect(check).toHaveBeenCalledTimes(3);

    await rerender({ active: false });
    jest.advanceTimersByTime(5 * TOKEN_CHECK_PERIOD);
    expect(check).toHaveBeenCalledTimes(3);

    await rerender({ active: true });
    // Turning active again checks at once and starts a full period from that moment: the next call
    // comes with its last millisecond, not before.
    expect(check).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(TOKEN_CHECK_PERIOD - 1);
    expect(check).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(5);

    // Unmounting must clear the timer, or checks would go on for a tree that is gone.
    await unmount();
    jest.advanceTimersByTime(5 * TOKEN_CHECK_PERIOD);
    expect(check).toHaveBeenCalledTimes(5);
  });
});
