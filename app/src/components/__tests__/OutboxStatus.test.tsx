/*
 * Runs a real Apollo client over a real outbox link and an in-memory store, with a fake server
 * link at the end of the chain, and checks what the components say about held, refused and unsaved
 * changes. A test makes changes through the client, the outbox holds or sends them, and the
 * components read the outcome from the outbox supplied by context. Closing the outbox keeps
 * changes waiting, while the server's switch decides whether a sent change is refused.
 * Reachability is a module-wide variable, so its value carries over from one test to the next.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Observable } from 'rxjs';

import { networkVar } from '@/core/network/networkVar';
import { OutboxContext } from '@/core/outbox/outboxState';
import { OutboxLink } from '@/core/outbox/OutboxLink';
import { createMemoryKeyValueStore } from '@/core/storage/memoryKeyValueStore';
import type { KeyValueStore } from '@/core/storage/types';
import { BannerOffline } from '../BannerOffline';
import { describeOperation, OutboxStatus } from '../OutboxStatus';
import { SignInToSendNotice } from '../SignInToSendNotice';

/**
 * The counter is never reset, so keys stay distinct across the outboxes of all tests here.
 */
let keys = 0;
const nextKey = () => `key-${++keys}`;

const changeStatus = gql`
  mutation changeEquipmentStatus($id: ID!) {
    changeEquipmentStatus(id: $id) {
      id
    }
  }
`;

/** An outbox over a server that refuses while `refusing` says so and applies otherwise. */
function outbox(store: KeyValueStore = createMemoryKeyValueStore()) {
  // An object rather than a plain boolean, so that a test can flip the flag later and the link,
  // which reads it for each operation, sees the new value.
  const server = { refusing: true };
  const outboxLink = new OutboxLink({ store, newKey: nextKey, retryDelay: () => 5 });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: ApolloLink.from([
      outboxLink,
      new ApolloLink(
        (operation) =>
          new Observable((observer) => {
            // A refusal arrives as an ordinary result carrying `errors`, not through
            // `observer.error`, which would stand for a failed connection instead of a server's
            // answer.
            observer.next(
              server.refusing
                ? { errors: [{ message: 'Status not allowed.', extensions: { code: 'BAD_USER_INPUT' } }] }
                : {
                    data: { changeEquipmentStatus: { __typename: 'Equipment', id: operation.variables.id } },
                  },
            );
            observer.complete();
          }),
      ),
    ]),
  });
  // Binding comes last because each needs the other: the client takes the link in its constructor,
  // and the link can receive the client only once it exists.
  outboxLink.bind(client);
  // The rejection of a refused change is swallowed, so it neither fails the test nor goes
  // unhandled. The result therefore tells nothing about success; tests look at the screen or the
  // outbox state.
  const make = (id: string) =>
    client.mutate({ mutation: changeStatus, variables: { id } }).catch(() => undefined);
  return { outboxLink, server, make };
}

async function draw(outboxLink: OutboxLink, children: ReactNode) {
  await render(
    <IntlProvider locale="en">
      <OutboxContext.Provider value={outboxLink}>{children}</OutboxContext.Provider>
    </IntlProvider>,
  );
}

describe('what the user is told about held changes', () => {
  it('the offline banner shows exactly while offline, with the number of waiting changes', async () => {
    const { outboxLink, make } = outbox();
    // Closed before any change is made, so that both changes below stay in the queue to be
    // counted.
    outboxLink.close();
    networkVar({ isReachable: false });
    await draw(outboxLink, <BannerOffline />);
    expect(screen.getByText('It looks like you are offline.')).toBeVisible();
    expect(screen.queryByTestId('banner-offline-waiting')).toBeNull();

    // The promises are deliberately not awaited, since the changes are meant to remain waiting;
    // `act` only lets the resulting updates reach the screen.
    await act(async () => {
      void make('1');
      void make('2');
    });
    expect(screen.getByTestId('banner-offline-waiting')).toHaveTextContent(
      '2 changes are waiting to be sent',
    );

    // Nothing has reopened the outbox, so the banner's disappearance follows from reachability
    // alone, not from an emptied queue.
    await act(async () => {
      networkVar({ isReachable: true });
    });
    expect(screen.queryByTestId('banner-offline')).toBeNull();
  });

  it('lists refused changes, which the user retries or discards', async () => {
    const { outboxLink, server, make } = outbox();
    await draw(outboxLink, <OutboxStatus />);
    expect(screen.queryByTestId('outbox-status')).toBeNull();

    // Here the changes are awaited: the outbox is open and the server refuses both, so each comes
    // to an end.
    await act(async () => {
      await make('7');
      await make('8');
    });
    expect(screen.getByTestId('outbox-attention')).toHaveTextContent('2 changes need your attention');
    expect(screen.getAllByTestId('outbox-refusal')[0]).toHaveTextContent('Status not allowed.');
    expect(screen.getAllByText('Change equipment status')).toHaveLength(2);

    // The switch is flipped before the retry, so the first change is accepted and leaves the list:
    // two refused changes become one. Discarding the other leaves nothing to report, and the whole
    // status disappears.
    server.refusing = false;
    await fireEvent.press(screen.getAllByTestId('outbox-retry')[0]);
    await waitFor(() => expect(screen.getAllByTestId('outbox-refused-change')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('outbox-discard'));
    await waitFor(() => expect(screen.queryByTestId('outbox-status')).toBeNull());
  });

  it('a store that cannot save leaves a lasting notice, while the change is still sent', async () => {
    // Only saving fails; reading and the other operations remain those of the memory store.
    const full: KeyValueStore = {
      ...createMemoryKeyValueStore(),
      setItem: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { outboxLink, server, make } = outbox(full);
    server.refusing = false;
    await draw(outboxLink, <OutboxStatus />);
    await act(async () => {
      await make('9');
    });
    expect(screen.getByTestId('outbox-storage-failed')).toBeVisible();
    // With no change left waiting, the notice can only concern storage, not an unsent change.
    expect(outboxLink.state().waiting).toBe(0);
  });

  it('the login screen names the changes waiting for the same person to sign in again', async () => {
    const { outboxLink, make } = outbox();
    outboxLink.close();
    await draw(outboxLink, <SignInToSendNotice />);
    expect(screen.queryByTestId('sign-in-to-send')).toBeNull();
    await act(async () => {
      for (const id of ['1', '2', '3']) void make(id);
    });
    expect(screen.getByTestId('sign-in-to-send')).toHaveTextContent(
      'Sign in again to send 3 waiting changes',
    );
  });

  // The words come from splitting the name at its capitals, with a closing "Mutation" dropped and
  // only the first word capitalised. A null name gives an empty string.
  it.each([
    ['createAssembly', 'Create assembly'],
    ['ChangeEquipmentQuarantineMutation', 'Change equipment quarantine'],
    [null, ''],
  ])('names the operation %s as "%s"', (name, words) => {
    expect(describeOperation(name)).toBe(words);
  });
});
