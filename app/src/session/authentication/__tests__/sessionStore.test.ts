/*
 * Checks that stored text is read back as a session or as null, and that the session store keeps
 * its writes in order and its failures to itself. The secure store under it is a map whose writes
 * can be delayed or made to fail.
 */
import { AUTH_STORAGE_KEY } from '../session';
import { createSessionStore, parseStoredSession } from '../sessionStore';
import type { SecureStore } from '../types';
import { sessionFixture } from '../__fixtures__/session';

describe('a stored session read back', () => {
  const session = sessionFixture({ custom: { nested: true } });

  it.each([
    ['a stored session', JSON.stringify(session), session],
    ['nothing', null, null],
    ['damaged text', '{"accessToken":', null],
    ['another shape', JSON.stringify({ accessToken: 'a' }), null],
    ['a list', JSON.stringify([session]), null],
    ['null', 'null', null],
  ])('reads %s as it should', (_case, text, expected) => {
    expect(parseStoredSession(text)).toEqual(expected);
  });
});

describe('the session store', () => {
  /** A secure store whose writes take as long as they are told, to show their order. */
  function slowStore(delays: number[]) {
    const items = new Map<string, string>();
    const store: SecureStore = {
      getItem: async (name) => items.get(name) ?? null,
      // Takes the delays in order, one for each write, then 0. The item lands when the timer
      // fires, not when setItem is called.
      setItem: (name, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            items.set(name, value);
            resolve();
          }, delays.shift() ?? 0),
        ),
      removeItem: async (name) => {
        items.delete(name);
      },
    };
    return { store, items };
  }

  it('lands a sign-out after the slower sign-in write it follows', async () => {
    const { store, items } = slowStore([50]);
    const sessions = createSessionStore(store);
    // Not awaited: the removal is immediate, so without a queue it would finish first, and the
    // write landing 50 ms later would bring the session back.
    void sessions.write(sessionFixture());
    await sessions.write(null);
    expect(items.has(AUTH_STORAGE_KEY)).toBe(false);
    expect(await sessions.read()).toBeNull();
  });

  it('keeps writing after a failed write, and reads a failing store as no session', async () => {
    const { store } = slowStore([]);
    const setItem = store.setItem;
    store.setItem = () => Promise.reject(new Error('locked'));
    const sessions = createSessionStore(store);
    // A failed write still resolves, and the next write must not be held up by it.
    await expect(sessions.write(sessionFixture({ accessToken: 'lost' }))).resolves.toBeUndefined();

    store.setItem = setItem;
    await sessions.write(sessionFixture());
    expect(await sessions.read()).toEqual(sessionFixture());

    store.getItem = () => Promise.reject(new Error('locked'));
    await expect(sessions.read()).resolves.toBeNull();
  });
});
