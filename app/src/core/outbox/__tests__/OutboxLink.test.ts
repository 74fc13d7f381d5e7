/*
 * Runs an outbox link inside a real Apollo client, with a scripted terminal link as the server and
 * a key-value store in memory as the device's storage. A mutation goes from client.mutate into the
 * store, from there to the script once the outbox is open, and its answer comes back to the issuer
 * and the cache; the tests watch each of these ends. Tests that need changes to pile up close the
 * outbox before mutating and open it later. A restart is played by stopping one outbox and having
 * a second one adopt what the store holds, then binding it again.
 */
import { ApolloClient, ApolloLink, CombinedGraphQLErrors, gql, InMemoryCache } from '@apollo/client';
import type { FormattedExecutionResult } from 'graphql';
import { Observable } from 'rxjs';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import type { KeyValueStore } from '../../storage/types';
import {
  OUTBOX_OWNER_KEY,
  OUTBOX_PREFIX,
  readOutboxOwner,
  readStoredChanges,
  type StoredChange,
} from '../outboxStore';
import { changeUpdatesOf, keepChangeUpdate, type KeptChangeUpdate } from '../changeUpdates';
import { LEGACY_OPERATIONS_KEY, LEGACY_OWNER_KEY, importLegacyOperations } from '../persistedOperations';
import { OutboxLink, type OutboxLinkOptions } from '../OutboxLink';

/**
 * Selects id and status, so with the __typename in the answers the cache files each result under
 * Item:<id>, the entry the tests read back.
 */
const setStatus = gql`
  mutation setStatus($id: ID!, $status: String!) {
    setStatus(id: $id, status: $status) {
      id
      status
    }
  }
`;
/**
 * Named like its root field, as setStatus is; `applied` relies on that when it builds an answer
 * from the operation name alone.
 */
const quarantine = gql`
  mutation quarantine($id: ID!) {
    quarantine(id: $id) {
      id
      status
    }
  }
`;
const readItem = gql`
  query readItem($id: ID!) {
    item(id: $id) {
      id
      status
    }
  }
`;

/** What the fake server answers to one request. */
type Reply =
  | { data: Record<string, unknown> }
  | { errors: { message: string; extensions?: Record<string, unknown> }[]; status?: number }
  | { network: true };

/**
 * The key stays unknown because it is taken from the operation's extensions as it stands, without
 * a check that the outbox put one there.
 */
type Received = { operationName: string; key: unknown; variables: Record<string, unknown> };

/** A terminal link standing for the transport: answers from a script, one request at a time. */
function scriptedServer(script: (received: Received, index: number) => Reply) {
  // Shared by the link and the test, in order of arrival. A change sent again adds another entry,
  // so the length counts requests, not changes.
  const received: Received[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // Built on subscription, when the request really leaves, so a test can read an empty list
        // as proof that nothing was sent.
        const request: Received = {
          operationName: operation.operationName ?? '',
          key: operation.extensions.idempotencyKey,
          variables: operation.variables,
        };
        received.push(request);
        inFlight++;
        // Taken before the answer is scheduled. Two requests that overlap for even a moment leave
        // a 2 here, which the falling inFlight can't show afterwards.
        mostInFlight = Math.max(mostInFlight, inFlight);
        // The script is asked on arrival, not when the answer goes out, so a flag a test flips in
        // between affects only later requests. The request is already in the list, hence length -
        // 1: the first one gets index 0.
        const reply = script(request, received.length - 1);
        // The delay keeps each request open for a moment. With an answer in the same step,
        // requests sent side by side would look as if they had been sent one after another.
        setTimeout(() => {
          inFlight--;
          // A failed fetch rejects with a TypeError, and this ends the observable the same way.
          // The return matters: an errored request must not go on to next and complete.
          if ('network' in reply) return observer.error(new TypeError('fetch failed'));
          if ('errors' in reply) {
            // The status travels beside the result, in the operation's context, and this is the
            // only way it gets from the script to the outbox. It is set before next, because
            // whoever receives the result may look at it straight away.
            operation.setContext({ response: { status: reply.status ?? 200 } });
            observer.next({ errors: reply.errors } as FormattedExecutionResult);
          } else {
            operation.setContext({ response: { status: 200 } });
            observer.next(reply as FormattedExecutionResult);
          }
          observer.complete();
        }, 1);
      }),
  );
  // A function, because the number still grows after this return; handing out the value itself
  // would freeze it at 0.
  return { link, received, mostInFlight: () => mostInFlight };
}

/**
 * Answers with the operation's name as the status. A change sent with status 'ok' comes back as
 * 'setStatus', so a test can tell the server's answer in the cache from the variables or from an
 * optimistic answer.
 */
const applied = (received: Received): Reply => ({
  data: {
    [received.operationName]: {
      __typename: 'Item',
      id: received.variables.id,
      status: received.operationName,
    },
  },
});

/**
 * One counter for the whole file, so two outboxes built in the same test don't hand out the same
 * key. The restart test counts distinct keys across both.
 */
let counter = 0;
/**
 * Options are spread last and win over the short defaults. The store is left out of them, so the
 * outbox surely works on the store that the test inspects.
 */
function build(
  store: KeyValueStore,
  terminal: ApolloLink,
  options: Partial<Omit<OutboxLinkOptions, 'store'>> = {},
) {
  const outboxLink = new OutboxLink({
    store,
    newKey: () => `key-${++counter}`,
    // Five milliseconds between attempts lets several retries fit well inside the three seconds
    // that `until` waits.
    retryDelay: () => 5,
    ...options,
  });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([outboxLink, terminal]),
    devtools: { enabled: false },
  });
  // The client can only be made once the link exists, so the link learns of its client afterwards.
  // Tests that adopt stored changes call bind once more, after adopt.
  outboxLink.bind(client);
  return { outboxLink, client };
}

/**
 * Reads through the same function a starting process would use, so the tests see the changes as
 * the next process gets them.
 */
async function storedIn(store: KeyValueStore): Promise<StoredChange[]> {
  return readStoredChanges(store);
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks at the condition before the clock, so one that already holds returns without waiting.
 * After three seconds it throws with the name of what was missing; a check that throws ends the
 * wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + 3_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await tick(2);
  }
}

describe('the outbox', () => {
  it('stores each change once, as text with its key and sequence, before anything is sent', async () => {
    const store = createMemoryKeyValueStore();
    // Replaced by each write that starts, so calling it lets the latest pending write through.
    // Until a write has begun it does nothing.
    let release: () => void = () => undefined;
    const slowStore: KeyValueStore = {
      ...store,
      // Holds the write back until the test releases it, then passes it to the real store. This
      // opens a gap between making a change and having it stored, in which an early send would
      // show.
      setItem: async (key, value) => {
        await new Promise<void>((resolve) => (release = resolve));
        await store.setItem(key, value);
      },
    };
    // What the store held at the moment each request left.
    const storedAtSend: StoredChange[][] = [];
    const server = scriptedServer((received) => {
      // Copied at the moment of arrival, since the entry is deleted once the change is applied.
      // All raw entries are parsed, so the length of 1 expected below also rules out a second copy
      // under another key.
      storedAtSend.push([...store.entries.values()].map((text) => JSON.parse(text) as StoredChange));
      return applied(received);
    });
    const { client } = build(slowStore, server.link);

    const answer = client.mutate({ mutation: setStatus, variables: { id: '1', status: 'ok' } });
    // Long enough for a request that didn't wait for the store to reach the script.
    await tick(10);
    // The gate is open, yet nothing leaves before the store has the change.
    expect(server.received).toHaveLength(0);
    release();
    await until(() => server.received.length > 0, 'the change sent');
    const [stored] = storedAtSend[0];
    expect(storedAtSend[0]).toHaveLength(1);
    expect(stored).toMatchObject({
      key: server.received[0].key,
      sequence: 1,
      operationName: 'setStatus',
      variables: { id: '1', status: 'ok' },
      state: 'waiting',
    });
    // A parsed document would survive JSON as an object, so the type is checked on its own.
    expect(typeof stored.query).toBe('string');
    expect(stored.query).toContain('mutation setStatus');

    expect((await answer).data).toEqual({ setStatus: { __typename: 'Item', id: '1', status: 'setStatus' } });
    // Polled, because an issuer that has its answer can't conclude that the entry is already gone.
    await until(async () => (await storedIn(store)).length === 0, 'the applied change deleted');
  });

  it('sends held changes one at a time in the order they were made, each answer to its issuer', async () => {
    const store = createMemoryKeyValueStore();
    const server = scriptedServer(applied);
    const { client, outboxLink } = build(store, server.link);
    // Closed before the first mutate; otherwise the first change could leave while the others are
    // still being made.
    outboxLink.close();

    // Even indexes use setStatus and odd ones quarantine, so the ids 0 to 5 give the order of
    // sending and the root field of each result tells which kind of change was answered.
    const answers = Array.from({ length: 6 }, (_, index) =>
      client.mutate({
        mutation: index % 2 ? quarantine : setStatus,
        variables: { id: String(index), status: 'x' },
      }),
    );
    await until(async () => (await storedIn(store)).length === 6, 'six changes stored');
    expect(outboxLink.state().waiting).toBe(6);
    expect(server.received).toHaveLength(0);

    outboxLink.open();
    const results = await Promise.all(answers);
    expect(server.received.map((request) => request.variables.id)).toEqual(['0', '1', '2', '3', '4', '5']);
    // Needed besides the order of arrival: six requests fired together would arrive in the right
    // order too, but would leave a 6 here.
    expect(server.mostInFlight()).toBe(1);
    expect(results.map((result) => Object.keys(result.data as object)[0])).toEqual([
      'setStatus',
      'quarantine',
      'setStatus',
      'quarantine',
      'setStatus',
      'quarantine',
    ]);
    // Deletions may still be under way when the answers are in, so the store is looked at only
    // after saved.
    await outboxLink.saved();
    expect(store.entries.size).toBe(0);
    expect(outboxLink.state().waiting).toBe(0);
  });

  it('never holds or stores reads', async () => {
    const store = createMemoryKeyValueStore();
    const server = scriptedServer((received) => ({
      data: { item: { __typename: 'Item', id: received.variables.id, status: 'read' } },
    }));
    const { client, outboxLink } = build(store, server.link);
    outboxLink.close();
    // The outbox is closed and stays so. A query that was held would never resolve, and the test
    // would end in a timeout.
    await client.query({ query: readItem, variables: { id: '9' } });
    expect(server.received.map((request) => request.operationName)).toEqual(['readItem']);
    expect(store.entries.size).toBe(0);
  });

  // None of these replies settles the change, and each says so by a different sign: no result at
  // all, the HTTP status alone, or an error code under a status of 200, which the server fills in
  // where a row gives none. A CONFLICT counts here together with its busy flag.
  it.each<{ name: string; reply: Reply }>([
    { name: 'no answer (network failure)', reply: { network: true } },
    {
      name: 'a server failure answered in GraphQL form (HTTP 500)',
      reply: { errors: [{ message: 'Unexpected error.' }], status: 500 },
    },
    {
      name: 'an internal error of a resolver',
      reply: { errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }] },
    },
    {
      name: 'the key still running on the server',
      reply: { errors: [{ message: 'still running', extensions: { code: 'CONFLICT', busy: true } }] },
    },
    { name: 'a refused token (HTTP 401)', reply: { errors: [{ message: 'unauthenticated' }], status: 401 } },
  ])('keeps a change through $name and sends it again until it is applied', async ({ reply }) => {
    const store = createMemoryKeyValueStore();
    // Requests 0, 1 and 2 get the failing reply and number 3 is applied, so the second change can
    // only be number 4. Had it overtaken the first one, it would have used up one of the failures.
    const server = scriptedServer((received, index) => (index < 3 ? reply : applied(received)));
    const unauthenticated = jest.fn();
    const { client, outboxLink } = build(store, server.link, { onUnauthenticated: unauthenticated });

    const first = client.mutate({ mutation: setStatus, variables: { id: 'a', status: 's' } });
    const second = client.mutate({ mutation: quarantine, variables: { id: 'b' } });
    // Both issuers still get data after three failures, so the default for liveAttempts has to be
    // higher than three. The next test lowers it to 2 to see the other side.
    const [answerA, answerB] = await Promise.all([first, second]);

    expect(answerA.data).toMatchObject({ setStatus: { id: 'a' } });
    expect(answerB.data).toMatchObject({ quarantine: { id: 'b' } });
    // The same change, with the same key, until it went through; the next one only after it.
    expect(server.received.map((request) => [request.operationName, request.key])).toEqual([
      ['setStatus', server.received[0].key],
      ['setStatus', server.received[0].key],
      ['setStatus', server.received[0].key],
      ['setStatus', server.received[0].key],
      ['quarantine', server.received[4].key],
    ]);
    // Called once for each refused request, not once per change: three times for the 401 row and
    // not at all for the others, the 500 row included.
    expect(unauthenticated).toHaveBeenCalledTimes('status' in reply && reply.status === 401 ? 3 : 0);
    await outboxLink.saved();
    expect(store.entries.size).toBe(0);
  });

  it('tells the issuer after its attempts, keeps the change, and applies it later', async () => {
    const store = createMemoryKeyValueStore();
    let down = true;
    const server = scriptedServer((received) => (down ? { network: true } : applied(received)));
    const { client, outboxLink } = build(store, server.link, { liveAttempts: 2 });

    // The rejection is turned into a value to look at. If the mutation resolved after all, its
    // result would land here and fail the check for an Error.
    const failure = await client
      .mutate({ mutation: setStatus, variables: { id: 'late', status: 's' } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The issuer has been told of the failure, but the change has not left the queue or the store.
    expect(outboxLink.state().waiting).toBe(1);
    expect(await storedIn(store)).toHaveLength(1);

    // Nothing is called to start the sending again; the outbox keeps trying by itself, and the
    // next attempt finds the server up.
    down = false;
    await until(() => outboxLink.state().waiting === 0, 'the change applied');
    // Its answer still reached the cache through the replay that waits for it now.
    expect(client.cache.extract()).toHaveProperty('Item:late.status', 'setStatus');
    await outboxLink.saved();
    expect(store.entries.size).toBe(0);
  });

  it('keeps a refused change in the list that needs attention, to retry or discard, and goes on', async () => {
    const store = createMemoryKeyValueStore();
    let refuse = true;
    // Only setStatus is refused, so the quarantine made after it shows whether the queue goes on.
    const server = scriptedServer((received) =>
      refuse && received.operationName === 'setStatus'
        ? { errors: [{ message: 'Status unknown.', extensions: { code: 'BAD_USER_INPUT' } }] }
        : applied(received),
    );
    const { client, outboxLink } = build(store, server.link);

    const refused = await client
      .mutate({ mutation: setStatus, variables: { id: 'r', status: 'bad' } })
      .catch((error: unknown) => error);
    expect(CombinedGraphQLErrors.is(refused)).toBe(true);
    // Would hang if a refused change blocked those behind it.
    await client.mutate({ mutation: quarantine, variables: { id: 'q' } });

    // A refused change leaves the waiting count and moves to its own list, with the code and
    // message of the server's first error as the reason.
    const { refused: attention, waiting } = outboxLink.state();
    expect(waiting).toBe(0);
    expect(attention).toEqual([
      expect.objectContaining({
        operationName: 'setStatus',
        variables: { id: 'r', status: 'bad' },
        refusal: { code: 'BAD_USER_INPUT', message: 'Status unknown.' },
      }),
    ]);
    // The refused change stays in the store under its new state, so a restart would not lose it
    // before someone has decided on it.
    await outboxLink.saved();
    expect((await storedIn(store)).map((change) => change.state)).toEqual(['refused']);

    refuse = false;
    await outboxLink.retry(attention[0].key);
    // Both conditions are needed: an empty refused list alone could mean that the change is
    // waiting again and has not been sent.
    await until(() => outboxLink.state().refused.length === 0 && outboxLink.state().waiting === 0, 'retried');
    // One request that was refused and one from the retry; no further attempts were made in
    // between.
    expect(server.received.filter((request) => request.operationName === 'setStatus')).toHaveLength(2);
    await outboxLink.saved();
    expect(store.entries.size).toBe(0);

    refuse = true;
    await client
      .mutate({ mutation: setStatus, variables: { id: 'r2', status: 'bad' } })
      .catch(() => undefined);
    // The other way out of the list. After it neither the state nor the store knows the change any
    // more.
    await outboxLink.discard(outboxLink.state().refused[0].key);
    expect(outboxLink.state().refused).toEqual([]);
    await outboxLink.saved();
    expect(store.entries.size).toBe(0);
  });

  it('hands stored changes to the next process, which sends them in order and once', async () => {
    const store = createMemoryKeyValueStore();
    const first = build(store, scriptedServer(applied).link);
    first.outboxLink.close();
    void first.client
      .mutate({ mutation: setStatus, variables: { id: '1', status: 's' } })
      .catch(() => undefined);
    void first.client.mutate({ mutation: quarantine, variables: { id: '2' } }).catch(() => undefined);
    // The next outbox gets these changes from the store alone, so both writes have to be finished
    // before the stop.
    await first.outboxLink.saved();
    first.outboxLink.stop();

    // A separate server for the second process, so its list holds nothing the first one might have
    // sent.
    const server = scriptedServer(applied);
    const second = build(store, server.link);
    second.outboxLink.close();
    second.outboxLink.adopt(await storedIn(store));
    // The order counts: build has already bound this link with nothing to send, so the adopted
    // changes need a bind that comes after adopt.
    second.outboxLink.bind(second.client);
    // Made while the adopted changes still wait, so it has to line up behind them: 1 and 2 from
    // the store, then 3.
    const made = second.client.mutate({ mutation: setStatus, variables: { id: '3', status: 's' } });
    second.outboxLink.open();
    await made;
    await until(() => second.outboxLink.state().waiting === 0, 'all sent');

    expect(server.received.map((request) => request.variables.id)).toEqual(['1', '2', '3']);
    // Three requests with three different keys: no change was sent twice, and the new one did not
    // reuse a stored key.
    expect(new Set(server.received.map((request) => request.key)).size).toBe(3);
    // The first client and its issuers are gone, yet the answer to a stored change still reaches
    // the cache of the new client.
    expect(second.client.cache.extract()).toHaveProperty('Item:2.status', 'quarantine');
  });

  it('draws held changes again in the next process with the optimistic answers they were made with', async () => {
    const store = createMemoryKeyValueStore();
    const first = build(store, scriptedServer(applied).link);
    first.outboxLink.close();
    void first.client
      .mutate({
        mutation: setStatus,
        variables: { id: '1', status: 'held' },
        optimisticResponse: { setStatus: { __typename: 'Item', id: '1', status: 'held' } },
      })
      .catch(() => undefined);
    // An optimistic answer computed from the variables is not kept: only the change is.
    void first.client
      .mutate({
        mutation: quarantine,
        variables: { id: '2' },
        optimisticResponse: (variables) => ({
          quarantine: { __typename: 'Item', id: variables.id, status: 'q' },
        }),
      })
      .catch(() => undefined);
    await first.outboxLink.saved();
    first.outboxLink.stop();
    const stored = await storedIn(store);
    expect(stored.map((change) => change.optimisticResponse)).toEqual([
      { setStatus: { __typename: 'Item', id: '1', status: 'held' } },
      undefined,
    ]);
    // A damaged answer in the store is left out; its change is still sent.
    const [, second] = [...store.entries.keys()];
    // Expects the keys in the order the changes were stored, so the second one belongs to the
    // quarantine of item 2. Its answer becomes a plain string, which can't be drawn.
    await store.setItem(second!, JSON.stringify({ ...stored[1], optimisticResponse: 'broken' }));

    const server = scriptedServer(applied);
    const next = build(store, server.link);
    // Gives the cache a real value under the drawing, so the two can be told apart: 'before' in
    // the base, 'held' on top.
    next.client.cache.writeFragment({
      id: 'Item:1',
      fragment: gql`
        fragment itemStatus on Item {
          id
          status
        }
      `,
      data: { __typename: 'Item', id: '1', status: 'before' },
    });
    next.outboxLink.close();
    next.outboxLink.adopt(await storedIn(store));
    next.outboxLink.bind(next.client);
    // extract(true) includes the optimistic layers and extract(false) only the base data. The
    // stored answer must show in the first and leave the second alone.
    expect(next.client.cache.extract(true)).toHaveProperty('Item:1.status', 'held');
    expect(next.client.cache.extract(false)).toHaveProperty('Item:1.status', 'before');
    expect(next.client.cache.extract(true)).not.toHaveProperty('Item:2');

    next.outboxLink.open();
    await until(() => next.outboxLink.state().waiting === 0, 'all sent');
    // Removing the last layer may come just after the waiting count reaches 0, so the client gets
    // a moment.
    await tick(5);
    // The server's answers replace the drawing: no optimistic layer is left.
    expect(next.client.cache.extract(true)).toEqual(next.client.cache.extract(false));
    expect(next.client.cache.extract()).toHaveProperty('Item:1.status', 'setStatus');
    expect(server.received.map((request) => request.variables.id)).toEqual(['1', '2']);
  });

  it('applies the cache update handed over for its operation to a held change issued again, drawing and answer', async () => {
    const store = createMemoryKeyValueStore();
    const first = build(store, scriptedServer(applied).link);
    first.outboxLink.close();
    // The computed key makes the optimistic answer match the root field of the chosen mutation.
    // Rejections are swallowed, since nobody waits for these issuers.
    const held = (field: 'setStatus' | 'quarantine', id: string) =>
      void first.client
        .mutate({
          mutation: field === 'setStatus' ? setStatus : quarantine,
          variables: { id, status: 'held' },
          optimisticResponse: { [field]: { __typename: 'Item', id, status: 'held' } },
        })
        .catch(() => undefined);
    held('setStatus', '1');
    held('quarantine', '2');
    await first.outboxLink.saved();
    first.outboxLink.stop();

    const seen: Array<{ variables: unknown; status: unknown }> = [];
    const kept: KeptChangeUpdate = keepChangeUpdate(setStatus, (_cache, result, { variables }) => {
      const data = result.data as { setStatus: { status: string } } | undefined;
      seen.push({ variables, status: data?.setStatus.status });
    });
    const next = build(store, scriptedServer(applied).link, { changeUpdates: [kept] });
    next.outboxLink.close();
    next.outboxLink.adopt(await storedIn(store));
    next.outboxLink.bind(next.client);
    // Drawn at once with the update applied to the stored answer; the other change has none.
    expect(seen).toEqual([{ variables: { id: '1', status: 'held' }, status: 'held' }]);

    next.outboxLink.open();
    await until(() => next.outboxLink.state().waiting === 0, 'all sent');
    // The update runs twice for the one change, with the stored variables both times: first on the
    // drawing with 'held', then on the server's answer with 'setStatus'.
    expect(seen).toEqual([
      { variables: { id: '1', status: 'held' }, status: 'held' },
      { variables: { id: '1', status: 'held' }, status: 'setStatus' },
    ]);
  });

  // Each row wraps its call in a function, so the error is thrown inside expect and not while the
  // table is being built.
  it.each([
    [
      'two updates for one operation',
      () =>
        changeUpdatesOf([
          keepChangeUpdate(setStatus, () => undefined),
          keepChangeUpdate(setStatus, () => undefined),
        ]),
    ],
    [
      'an operation without a name',
      () =>
        keepChangeUpdate(
          gql`
            mutation {
              reset {
                id
              }
            }
          `,
          () => undefined,
        ),
    ],
  ])('refuses %s among the kept cache updates', (_, compose) => {
    expect(compose).toThrow();
  });

  it('falls back to memory when the store fails, says so, and still sends', async () => {
    // Replaces only the write, on the store object itself, and reads go on working. The method is
    // async, so the outbox meets a rejected promise and not an exception thrown at the call.
    const broken: MemoryKeyValueStore = Object.assign(createMemoryKeyValueStore(), {
      setItem: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    const server = scriptedServer(applied);
    const { client, outboxLink } = build(broken, server.link);
    const answer = await client.mutate({ mutation: setStatus, variables: { id: 'm', status: 's' } });
    expect(answer.data).toMatchObject({ setStatus: { id: 'm' } });
    expect(outboxLink.state().storageFailed).toBe(true);
  });

  it('drops every change, waiting or refused, on reset, and the store follows', async () => {
    const store = createMemoryKeyValueStore();
    const { client, outboxLink } = build(store, scriptedServer(applied).link);
    outboxLink.close();
    // Set by finally, so it would turn true on a rejection as well. Staying false shows that reset
    // leaves the issuer without any outcome.
    let answered = false;
    void client
      .mutate({ mutation: setStatus, variables: { id: '1', status: 's' } })
      .finally(() => (answered = true));
    await outboxLink.saved();
    expect(store.entries.size).toBe(1);
    await outboxLink.reset();
    // Opened only after the reset, so that a change that had survived would now be sent and
    // answered within the wait.
    outboxLink.open();
    await tick(20);
    expect(store.entries.size).toBe(0);
    expect(answered).toBe(false);
  });

  it('moves the list kept by earlier versions into the outbox, order and keys kept', async () => {
    const cacheStore = createMemoryKeyValueStore();
    const outboxStore = createMemoryKeyValueStore();
    // The old layout is a single JSON list with queries as parsed documents. The three entries
    // cover a mutation that has a key, a read, and a mutation without a key.
    await cacheStore.setItem(
      LEGACY_OPERATIONS_KEY,
      JSON.stringify([
        {
          query: setStatus,
          variables: { id: '1' },
          operationName: 'setStatus',
          extensions: { idempotencyKey: 'k1' },
        },
        { query: readItem, variables: {}, operationName: 'readItem', extensions: {} },
        { query: quarantine, variables: { id: '2' }, operationName: 'quarantine', extensions: {} },
      ]),
    );
    await cacheStore.setItem(LEGACY_OWNER_KEY, 'inspector-a');
    // Numbering starts at 5. The first mutation keeps 'k1' and takes 5, the read is dropped
    // without using up a number, and the second mutation gets the new key and 6.
    const moved = await importLegacyOperations(cacheStore, outboxStore, () => 'fresh', 5);
    expect(moved.map((change) => [change.key, change.sequence, change.operationName])).toEqual([
      ['k1', 5, 'setStatus'],
      ['fresh', 6, 'quarantine'],
    ]);
    expect(await readStoredChanges(outboxStore)).toEqual(moved);
    // The old entries are gone after the move, so a second import would find nothing to bring in
    // twice.
    expect(await cacheStore.getItem(LEGACY_OPERATIONS_KEY)).toBeNull();
    expect(await readOutboxOwner(outboxStore)).toBe('inspector-a');
    expect(await cacheStore.getItem(LEGACY_OWNER_KEY)).toBeNull();
    // Apart from the changes under their prefix, the owner is the only entry, so it can't be taken
    // for a change when the store is read.
    expect([...outboxStore.entries.keys()].filter((key) => !key.startsWith(OUTBOX_PREFIX))).toEqual([
      OUTBOX_OWNER_KEY,
    ]);
  });
});
