/*
 * Checks the account tab in two situations: with no outbox supplied, where logout runs at once,
 * and with changes held in a real `OutboxLink`, where the user has to choose first. The second
 * group fills an outbox through its own Apollo client, then passes it to the screen by context.
 * `logout` is a mock throughout, so the tests observe the call and not a real sign-out.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { OutboxContext } from '@/core/outbox/outboxState';
import { OutboxLink } from '@/core/outbox/OutboxLink';
import { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';

import { AuthenticationContext } from '@/session/authentication/AuthenticationProvider';
import { buildViewer, createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import type { User } from '@/session/viewer/types';
import { ProfileScreen } from '../ProfileScreen';

/**
 * Shared by all tests and not reset, so keys never repeat within a run: the first call gives
 * `key-1`, the next `key-2`.
 */
let keys = 0;
const nextKey = () => `key-${++keys}`;

/**
 * Leaving out `viewer` gives a cache without one, the case of the empty rows. The returned mock
 * lets a test count sign-outs.
 */
async function renderAccount(viewer?: User) {
  const logout = jest.fn(async () => undefined);
  await render(
    <ScreenTestProviders client={createCacheOnlyClient(viewer)}>
      <AuthenticationContext.Provider
        value={{ authentication: null, login: jest.fn(), register: jest.fn(), logout, refreshNow: jest.fn() }}
      >
        <ProfileScreen />
      </AuthenticationContext.Provider>
    </ScreenTestProviders>,
  );
  return { logout };
}

describe('ProfileScreen', () => {
  it('shows the cached name, e-mail and the role as its plain value; Logout signs out at once', async () => {
    const { logout } = await renderAccount(buildViewer());
    // Comparing `props.children` checks the exact string handed to the row.
    expect(screen.getByTestId('account-full-name').props.children).toBe('Sam Supervisor');
    expect(screen.getByTestId('account-email').props.children).toBe('sam@velmora.dev');
    expect(screen.getByTestId('account-role').props.children).toBe('Supervisor');

    await fireEvent.press(screen.getByTestId('logout-button'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('shows empty values when the cache holds no viewer', async () => {
    await renderAccount();
    for (const id of ['account-full-name', 'account-email', 'account-role']) {
      expect(screen.getByTestId(id).props.children).toBe('');
    }
  });
});

describe('signing out with changes held on the device', () => {
  /** An outbox holding `count` changes, closed as offline, and its store. */
  async function heldChanges(count: number) {
    // Returned with the link so that a test can look at what was persisted, apart from the count
    // held in memory.
    const store = createMemoryKeyValueStore();
    const outboxLink = new OutboxLink({ store, newKey: nextKey });
    const client = new ApolloClient({
      cache: new InMemoryCache(),
      link: ApolloLink.from([outboxLink, new ApolloLink(() => new Observable(() => undefined))]),
      devtools: { enabled: false },
    });
    outboxLink.bind(client);
    // Closing comes before the first mutation, so the changes are held and not passed on; the last
    // link of the chain never answers in any case.
    outboxLink.close();
    for (let index = 0; index < count; index++) {
      // Not awaited: a held change has no answer yet, so waiting for its promise would block the
      // helper.
      void client
        .mutate({
          mutation: gql`
            mutation change($n: Int!) {
              change(n: $n)
            }
          `,
          variables: { n: index },
        })
        .catch(() => undefined);
    }
    // Lets the store writes finish, so a test starts with the changes both in memory and in the
    // store.
    await outboxLink.saved();
    return { outboxLink, store };
  }

  async function renderWithOutbox(outboxLink: OutboxLink) {
    const logout = jest.fn(async () => undefined);
    // The screen's client is separate from the one that made the changes; only `OutboxContext`
    // connects the screen to them.
    await render(
      <ScreenTestProviders client={createCacheOnlyClient(buildViewer())}>
        <OutboxContext.Provider value={outboxLink}>
          <AuthenticationContext.Provider
            value={{
              authentication: null,
              login: jest.fn(),
              register: jest.fn(),
              logout,
              refreshNow: jest.fn(),
            }}
          >
            <ProfileScreen />
          </AuthenticationContext.Provider>
        </OutboxContext.Provider>
      </ScreenTestProviders>,
    );
    return { logout };
  }

  it('asks first with their number; waiting keeps the user signed in and the changes held', async () => {
    const { outboxLink } = await heldChanges(3);
    const { logout } = await renderWithOutbox(outboxLink);
    // The account tab shows the count before any press; the same wording is expected again in the
    // sign-out question.
    expect(screen.getByTestId('outbox-waiting')).toHaveTextContent('3 changes are waiting to be sent');

    await fireEvent.press(screen.getByTestId('logout-button'));
    expect(screen.getByTestId('sign-out-waiting')).toHaveTextContent('3 changes are waiting to be sent');
    await fireEvent.press(screen.getByTestId('sign-out-wait'));
    expect(logout).not.toHaveBeenCalled();
    expect(outboxLink.state().waiting).toBe(3);
  });

  it('discarding drops the changes, from the store too, then signs out', async () => {
    const { outboxLink, store } = await heldChanges(1);
    const { logout } = await renderWithOutbox(outboxLink);
    await fireEvent.press(screen.getByTestId('logout-button'));
    expect(screen.getByTestId('sign-out-waiting')).toHaveTextContent('1 change is waiting to be sent');
    await fireEvent.press(screen.getByTestId('sign-out-discard'));
    // Discarding finishes asynchronously after the press, so the test waits for the logout before
    // it checks that memory and store are empty.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(outboxLink.state().waiting).toBe(0);
    expect(store.entries.size).toBe(0);
  });
});
