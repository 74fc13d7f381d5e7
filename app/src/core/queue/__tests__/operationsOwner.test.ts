/*
 * Simulates a restart in which a mutation is read back from the stored operation list and issued
 * again through a new client. `restart` fills the store, closes the queue, hands it the
 * operations, replays them and only then creates the gate. The scenarios expect the mutation to go
 * out once its owner is back, and to vanish from the store unsent when another subject signs in
 * first.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';

import type { Session } from '../../../session/authentication/types';
import { createMemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import { createClientGate } from '../clientGate';
import {
  OPERATION_OWNER_KEY,
  getPersistedOperations,
  runPersistedOperations,
  type PersistedOperation,
} from '../persistedOperations';
import { QueueLink } from '../QueueLink';

const quarantine = gql`
  mutation Quarantine($id: ID!) {
    quarantine(id: $id) {
      id
    }
  }
`;

/**
 * Builds an ID token of three dot-separated parts, with header and payload as base64url JSON and
 * an empty signature; the subject sits in the payload's `sub`. The access token expires an hour
 * from the real current time.
 */
function signedIn(sub: string): Session {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return {
    accessToken: `token-of-${sub}`,
    accessTokenExpirationDate: new Date(Date.now() + 3_600_000).toISOString(),
    idToken: `${encode({ alg: 'none' })}.${encode({ sub })}.`,
    refreshToken: 'refresh',
  };
}

/**
 * `query` is the syntax tree `gql` returns, plain enough to pass through `JSON.stringify` when the
 * store is filled.
 */
const stored: PersistedOperation = {
  query: quarantine,
  variables: { id: '7' },
  operationName: 'Quarantine',
  extensions: { idempotencyKey: 'key-1' },
};

/** A restarted process: the held change and its owner come back from the store. */
async function restart(owner: string) {
  const store = createMemoryKeyValueStore();
  await store.setItem('__vlm_operations__', JSON.stringify([stored]));
  await store.setItem(OPERATION_OWNER_KEY, owner);
  const sent: string[] = [];
  const queueLink = new QueueLink({ store });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([
      queueLink,
      new ApolloLink((operation) => {
        // Reached only by operations the queue lets through, so an empty `sent` means nothing left
        // the device.
        sent.push(operation.operationName ?? '');
        return new Observable((observer) => {
          observer.next({ data: { quarantine: { __typename: 'Equipment', id: '7' } } });
          observer.complete();
        });
      }),
    ]),
    devtools: { enabled: false },
  });
  // Has to come before the replay below, or the mutation could go out before the gate knows who is
  // signed in.
  queueLink.close();
  const operations = await getPersistedOperations(store);
  queueLink.adopt(operations);
  // Not awaited: the queue is closed, so a mutation held in it has no answer to wait for yet.
  void runPersistedOperations(client, operations);
  // A zero timer runs after the promise callbacks already pending, which lets the replay get under
  // way before the gate is created.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const gate = createClientGate({
    client,
    queueLink,
    sessionRef: { current: null },
    store,
    storedOwner: owner,
  });
  return { store, sent, queueLink, gate };
}

describe('changes held at the end of a process', () => {
  it('are sent when their owner signs in again', async () => {
    const { sent, gate } = await restart('inspector-a');
    gate.update({ isReachable: true, session: null });
    gate.update({ isReachable: true, session: signedIn('inspector-a') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    gate.stop();

    expect(sent).toEqual(['Quarantine']);
  });

  it('are dropped, never sent, when someone else signs in first', async () => {
    const { store, sent, queueLink, gate } = await restart('inspector-a');
    gate.update({ isReachable: true, session: null });
    gate.update({ isReachable: true, session: signedIn('inspector-b') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Dropping the change also has to reach the store, so the list is read only after the queue's
    // writes are done.
    await queueLink.saved();
    gate.stop();

    expect(sent).toEqual([]);
    expect(await getPersistedOperations(store)).toEqual([]);
    expect(await store.getItem(OPERATION_OWNER_KEY)).toBe('inspector-b');
  });
});
