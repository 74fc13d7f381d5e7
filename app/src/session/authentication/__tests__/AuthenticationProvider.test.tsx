/*
 * Drives the real provider through injected services: a store held in memory and jest mocks for
 * login, register and refresh. Consumer, drawn below the provider, shows the access token and
 * copies the latest context value into a module variable, through which the tests call the
 * actions. Reachability is set to false before each test, so the timed token check stays off until
 * a test turns it on. Most tests then compare both sides, the token on screen and the session in
 * the store.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { networkVar } from '@/core/network/networkVar';
import {
  AuthenticationProvider,
  useAuthentication,
  type AuthenticationServices,
} from '../AuthenticationProvider';
import { AuthorizationError } from '../authorization';
import type { SessionStore } from '../sessionStore';
import type { AuthenticationContextValue, RefreshedTokens, Session } from '../types';
import { sessionFixture } from '../__fixtures__/session';

/**
 * Hands out the resolver, so a test decides when a read, a sign-in or a refresh answers and can
 * look at the state while it is pending. Failures do not use it; they come from mocks that reject.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The session sits in a holder object because write replaces it: a test that keeps `stored` sees
 * the latest write, where a plain value would stay the initial one.
 */
function memoryStore(initial: Session | null) {
  const stored = { session: initial };
  const store: SessionStore = {
    read: async () => stored.session,
    write: async (session) => {
      stored.session = session;
    },
  };
  return { store, stored };
}

const newSession = sessionFixture({ accessToken: 'access-new' }, 3_600_000);
/**
 * Carries no idToken and no tokenType, so a test can show that a refresh keeps those of the
 * previous session. The expiry lies an hour ahead, a lifetime that the check leaves alone.
 */
const refreshedTokens: RefreshedTokens = {
  accessToken: 'access-refreshed',
  accessTokenExpirationDate: new Date(Date.now() + 3_600_000).toISOString(),
  refreshToken: 'refresh-2',
  tokenAdditionalParameters: {},
};

/**
 * Overrides are spread last and so replace the default mock of the same name.
 */
function servicesWith(
  store: SessionStore,
  overrides: Partial<AuthenticationServices> = {},
): AuthenticationServices {
  return {
    store,
    login: jest.fn(async () => newSession),
    register: jest.fn(async () => sessionFixture({ accessToken: 'access-registered' })),
    refresh: jest.fn(async () => refreshedTokens),
    ...overrides,
  };
}

let context: AuthenticationContextValue;

function Consumer() {
  const value = useAuthentication();
  // Without a dependency list the effect runs after every render, so `context` matches what was
  // last drawn.
  useEffect(() => {
    context = value;
  });
  return <Text testID="token">{value.authentication?.accessToken ?? 'signed out'}</Text>;
}

function token() {
  return screen.getByTestId('token').props.children;
}

// The variable belongs to a module and outlives a test; without this reset, a test that sets it to
// true would let the token check run in the next one.
beforeEach(() => networkVar({ isReachable: false }));

describe('AuthenticationProvider', () => {
  it('shows nothing until the stored session has been read, then provides it', async () => {
    const read = deferred<Session | null>();
    const store: SessionStore = { read: () => read.promise, write: async () => undefined };
    await render(
      <AuthenticationProvider services={servicesWith(store)}>
        <Consumer />
      </AuthenticationProvider>,
    );
    // queryByTestId gives null for a missing element, where the getByTestId inside token() would
    // throw.
    expect(screen.queryByTestId('token')).toBeNull();

    await act(async () => read.resolve(sessionFixture()));
    expect(token()).toBe('access-1');
  });

  it('signs in, registers and signs out, storing each session', async () => {
    const { store, stored } = memoryStore(null);
    await render(
      <AuthenticationProvider services={servicesWith(store)}>
        <Consumer />
      </AuthenticationProvider>,
    );
    expect(token()).toBe('signed out');

    await act(async () => {
      // toBe compares identity: the provider stores and returns the very object that the service
      // gave.
      await expect(context.login()).resolves.toBe(newSession);
    });
    expect(token()).toBe('access-new');
    expect(stored.session).toBe(newSession);

    await act(() => context.logout());
    expect(token()).toBe('signed out');
    expect(stored.session).toBeNull();

    await act(async () => {
      await context.register();
    });
    expect(token()).toBe('access-registered');
    expect(stored.session?.accessToken).toBe('access-registered');
  });

  it.each(['login', 'register'] as const)(
    'keeps the session when %s is cancelled or refused',
    async (action) => {
      const { store, stored } = memoryStore(sessionFixture());
      // The rejection is caught before anything is committed, so the action resolves with null and
      // neither the drawn session nor the stored one is touched.
      const refused = jest.fn(() => Promise.reject(new Error('cancel')));
      await render(
        <AuthenticationProvider services={servicesWith(store, { [action]: refused })}>
          <Consumer />
        </AuthenticationProvider>,
      );
      await act(async () => {
        await expect(context[action]()).resolves.toBeNull();
      });
      expect(refused).toHaveBeenCalled();
      expect(token()).toBe('access-1');
      expect(stored.session?.accessToken).toBe('access-1');
    },
  );

  it.each(['login', 'register'] as const)(
    'tells that a sign-in started (%s) before the identity provider answers, and before the session changes',
    async (action) => {
      const { store } = memoryStore(null);
      const answer = deferred<Session>();
      const events: string[] = [];
      const start = jest.fn(() => {
        events.push('provider asked');
        return answer.promise;
      });
      await render(
        <AuthenticationProvider
          services={servicesWith(store, { [action]: start })}
          onSignInStarted={() => events.push('started')}
        >
          <Consumer />
        </AuthenticationProvider>,
      );
      // Kept outside act so that the first act can end with the sign-in still pending. Awaiting it
      // there would hang, as the answer is resolved only in the second act.
      let signingIn: Promise<Session | null> = Promise.resolve(null);
      await act(async () => {
        signingIn = context[action]();
      });
      expect(events).toEqual(['started', 'provider asked']);
      expect(token()).toBe('signed out');

      await act(async () => {
        answer.resolve(newSession);
        await signingIn;
      });
      expect(token()).toBe('access-new');
      // Compared again after the answer, to show that completing a sign-in does not report a
      // second start.
      expect(events).toEqual(['started', 'provider asked']);
    },
  );

  it('refreshes an expiring session only while the server is reachable', async () => {
    const { store, stored } = memoryStore(sessionFixture({}, 10_000));
    const services = servicesWith(store);
    await render(
      <AuthenticationProvider services={services}>
        <Consumer />
      </AuthenticationProvider>,
    );
    // Real time passes here, giving a check that wrongly ran while unreachable the chance to call
    // refresh before the assertion.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(services.refresh).not.toHaveBeenCalled();

    // Reachability is the last condition missing: the session has been read and is not null, so
    // this change alone starts the check.
    await act(async () => networkVar({ isReachable: true }));
    await waitFor(() => expect(token()).toBe('access-refreshed'));
    expect(services.refresh).toHaveBeenCalledWith('refresh-1');
    expect(stored.session).toMatchObject({
      accessToken: 'access-refreshed',
      refreshToken: 'refresh-2',
      tokenType: 'Bearer',
    });
    // The refresh answer had no idToken, so this one can only come from the session before it.
    expect(stored.session?.idToken).toBe(sessionFixture().idToken);
  });

  it('drops a refresh answer that arrives after the sign-out', async () => {
    const answer = deferred<RefreshedTokens>();
    const { store, stored } = memoryStore(sessionFixture({}, 10_000));
    const services = servicesWith(store, { refresh: jest.fn(() => answer.promise) });
    networkVar({ isReachable: true });
    await render(
      <AuthenticationProvider services={services}>
        <Consumer />
      </AuthenticationProvider>,
    );
    await waitFor(() => expect(services.refresh).toHaveBeenCalled());

    // The sign-out sets the current session to null while the refresh still holds the old one.
    // When the answer arrives the two differ, so it is not committed; otherwise the person would
    // be signed in again.
    await act(() => context.logout());
    await act(async () => answer.resolve(refreshedTokens));
    expect(token()).toBe('signed out');
    expect(stored.session).toBeNull();
  });

  // Only a confirmed refusal such as invalid_grant ends the session. A failure that says nothing
  // about the refresh token, such as a lost connection, must leave the person signed in.
  it.each([
    { name: 'refused by the identity provider', failure: new AuthorizationError('invalid_grant'), out: true },
    { name: 'without an answer', failure: new AuthorizationError('failed'), out: false },
  ])(
    'a refresh $name signs out = $out; refreshNow refreshes a session that looks valid',
    async ({ failure, out }) => {
      // An hour of validity keeps the timed check from refreshing, so the single call counted
      // later must come from refreshNow, which forces the check.
      const valid = { accessTokenExpirationDate: new Date(Date.now() + 3_600_000).toISOString() };
      const { store, stored } = memoryStore(sessionFixture(valid));
      const services = servicesWith(store, { refresh: jest.fn(() => Promise.reject(failure)) });
      networkVar({ isReachable: true });
      await render(
        <AuthenticationProvider services={services}>
          <Consumer />
        </AuthenticationProvider>,
      );
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(services.refresh).not.toHaveBeenCalled();

      await act(async () => context.refreshNow?.());
      await waitFor(() => expect(services.refresh).toHaveBeenCalledTimes(1));
      // Leaves time for a sign-out to follow the failure. Without the wait, the case that expects
      // the session to stay could pass before a wrong sign-out showed.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(token()).toBe(out ? 'signed out' : 'access-1');
      expect(stored.session === null).toBe(out);
    },
  );
});

// Exercises the context's default value: its session is null and its three asynchronous actions
// reject. refreshNow is not listed because its default does nothing.
describe('AuthenticationContext without a provider', () => {
  it.each(['login', 'register', 'logout'] as const)('%s fails with the placement message', async (action) => {
    await render(<Consumer />);
    expect(token()).toBe('signed out');
    await expect(context[action]()).rejects.toThrow(
      'Please place an AuthenticationProvider on top of your render tree.',
    );
  });
});
