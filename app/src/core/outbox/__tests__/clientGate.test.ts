/*
 * Checks the gate's two pure decisions in tables, when it must close and what a change of subject
 * does to held changes, then runs a real gate over a memory store, an outbox link and a client.
 * Those last tests start from one stored change with a recorded owner, as a new process would find
 * it. They feed the gate sessions through `update` and look at what reached the fake server and
 * what stayed in the store and cache. `update` returns before its work is done, so each test waits
 * before it asserts.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';

import { createMemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import {
  CLOSE_THRESHOLD,
  createClientGate,
  mustCloseGate,
  subjectChange,
  type GateCredentials,
} from '../clientGate';
import { OUTBOX_OWNER_KEY, readStoredChanges, writeOutboxOwner, writeStoredChange } from '../outboxStore';
import { OutboxLink } from '../OutboxLink';

let keys = 0;
const nextKey = () => `key-${++keys}`;

/**
 * A fixed clock for the table of `mustCloseGate`, which takes `now` as an input. The gate itself
 * compares with the real time, so tests that drive it pass `Date.now()` to `credentials` instead.
 */
const now = Date.parse('2026-12-23T10:00:00Z');

function credentials(validForMs: number, subject = 'user-1', at = now): GateCredentials {
  return { accessToken: `token-of-${subject}`, subject, expiresAt: at + validForMs };
}

describe('mustCloseGate', () => {
  // The comparison is strict: with 60,000 ms left, 60,000 < 60,000 is false and the gate may stay
  // open; with 59,999 ms left it closes.
  it.each([
    { name: 'reachable, valid for an hour', isReachable: true, held: credentials(3_600_000), close: false },
    {
      name: 'exactly the threshold left',
      isReachable: true,
      held: credentials(CLOSE_THRESHOLD),
      close: false,
    },
    {
      name: 'one millisecond under the threshold',
      isReachable: true,
      held: credentials(CLOSE_THRESHOLD - 1),
      close: true,
    },
    { name: 'an expired token', isReachable: true, held: credentials(-1000), close: true },
    { name: 'no session', isReachable: true, held: null, close: true },
    { name: 'server not reachable', isReachable: false, held: credentials(3_600_000), close: true },
  ])('$name: closed = $close', ({ isReachable, held, close }) => {
    expect(mustCloseGate({ isReachable, credentials: held, now })).toBe(close);
  });
});

describe('subjectChange', () => {
  // `signedIn` is separate from `subject` because a null subject has two meanings: signed out,
  // where the outbox may be released, or a session that cannot be read, where the owner must stay.
  it.each([
    {
      name: 'first sign-in takes the outbox',
      owner: null,
      subject: 'a',
      signedIn: true,
      holding: false,
      reset: false,
      release: false,
      next: 'a',
    },
    {
      name: 'a token refresh keeps everything',
      owner: 'a',
      subject: 'a',
      signedIn: true,
      holding: true,
      reset: false,
      release: false,
      next: 'a',
    },
    {
      name: 'someone else signs in: drop',
      owner: 'a',
      subject: 'b',
      signedIn: true,
      holding: true,
      reset: true,
      release: false,
      next: 'b',
    },
    {
      name: 'sign-out with changes held: kept for the same person',
      owner: 'a',
      subject: null,
      signedIn: false,
      holding: true,
      reset: false,
      release: false,
      next: 'a',
    },
    {
      name: 'sign-out with nothing held: cache emptied, outbox free',
      owner: 'a',
      subject: null,
      signedIn: false,
      holding: false,
      reset: false,
      release: true,
      next: null,
    },
    {
      name: 'staying signed out does nothing',
      owner: null,
      subject: null,
      signedIn: false,
      holding: false,
      reset: false,
      release: false,
      next: null,
    },
    {
      name: 'a session whose subject cannot be read changes nothing',
      owner: 'a',
      subject: null,
      signedIn: true,
      holding: true,
      reset: false,
      release: false,
      next: 'a',
    },
  ])('$name', ({ owner, subject, signedIn, holding, reset, release, next }) => {
    expect(subjectChange(owner, subject, signedIn, holding)).toEqual({ reset, release, owner: next });
  });
});

/** A restarted process whose outbox holds one change of `owner`. */
async function restart(owner: string) {
  const store = createMemoryKeyValueStore();
  await writeStoredChange(store, {
    key: 'key-1',
    sequence: 1,
    query: 'mutation quarantine($id: ID!) { quarantine(id: $id) { id } }',
    operationName: 'quarantine',
    variables: { id: '7' },
    state: 'waiting',
    madeAt: 0,
  });
  await writeOutboxOwner(store, owner);
  const sent: string[] = [];
  const outboxLink = new OutboxLink({ store, newKey: nextKey });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([
      outboxLink,
      new ApolloLink((operation) => {
        // Recorded only when an operation gets past the outbox link, so `sent` lists what really
        // left.
        sent.push(operation.operationName ?? '');
        return new Observable((observer) => {
          observer.next({ data: { quarantine: { __typename: 'Equipment', id: '7' } } });
          observer.complete();
        });
      }),
    ]),
    devtools: { enabled: false },
  });
  // Closed before the stored change is adopted, so that it waits until the gate has seen a
  // session.
  outboxLink.close();
  outboxLink.adopt(await readStoredChanges(store));
  // The client needs its link when it is constructed, so the link can be given the client only
  // afterwards.
  outboxLink.bind(client);
  const gate = createClientGate({
    client,
    outboxLink,
    credentialsRef: { current: null },
    store,
    storedOwner: owner,
  });
  return { store, sent, outboxLink, gate, client };
}

/**
 * Long enough for the promises `update` leaves unawaited, and far below the gate's period of 5,000
 * ms, so no periodic evaluation interferes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('changes held over a sign-out or the end of a process', () => {
  it('are sent when their owner signs in again', async () => {
    const { sent, gate } = await restart('inspector-a');
    gate.update({ isReachable: true, credentials: null });
    gate.update({ isReachable: true, credentials: credentials(3_600_000, 'inspector-a', Date.now()) });
    await settle();
    // Each `update` starts an interval, which would go on running after the test.
    gate.stop();
    expect(sent).toEqual(['quarantine']);
  });

  it('are dropped, never sent, when someone else signs in first', async () => {
    const { store, sent, outboxLink, gate } = await restart('inspector-a');
    gate.update({ isReachable: true, credentials: null });
    // This session is valid and the server reachable, so the gate opens at the end of this call:
    // only the reset before it keeps the change from being sent.
    gate.update({ isReachable: true, credentials: credentials(3_600_000, 'inspector-b', Date.now()) });
    await settle();
    await outboxLink.saved();
    gate.stop();
    expect(sent).toEqual([]);
    expect(await readStoredChanges(store)).toEqual([]);
    expect(await store.getItem(OUTBOX_OWNER_KEY)).toBe('inspector-b');
  });

  it('survive a sign-out of their owner, with the cache, until the owner is back', async () => {
    const { store, sent, gate, client, outboxLink } = await restart('inspector-a');
    // A marker in the cache: it would be gone if the sign-out below cleared the store.
    client.cache.writeQuery({
      query: gql`
        {
          ping
        }
      `,
      data: { ping: 'cached' },
    });
    // The owner is signed in but the server is unreachable, which keeps the change waiting; with a
    // reachable server it would leave before the sign-out.
    gate.update({ isReachable: false, credentials: credentials(3_600_000, 'inspector-a', Date.now()) });
    // With one change held, `subjectChange` gives neither reset nor release and the owner stays
    // `inspector-a`; the missing session alone closes the gate.
    gate.update({ isReachable: true, credentials: null });
    await settle();
    expect(sent).toEqual([]);
    expect(outboxLink.state().waiting).toBe(1);
    expect(client.cache.extract()).toHaveProperty('ROOT_QUERY.ping', 'cached');

    gate.update({ isReachable: true, credentials: credentials(3_600_000, 'inspector-a', Date.now()) });
    await settle();
    await outboxLink.saved();
    gate.stop();
    expect(sent).toEqual(['quarantine']);
    expect(await readStoredChanges(store)).toEqual([]);
  });
});
