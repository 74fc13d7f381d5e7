/*
 * Checks how changes held by the outbox leave together in ordered batches and how a list of
 * answers finds its way back to the single issuers. The scripted server has two entrances,
 * sendBatch for batches and a terminal link for single requests, and records both, so a test can
 * tell which way a change went. A test builds a device whose outbox starts closed, piles up
 * changes with `held`, opens the outbox and waits for the outcomes. The last group leaves the
 * outbox aside and tries the transport that posts a batch with fetch.
 */
import { ApolloClient, ApolloLink, CombinedGraphQLErrors, gql, InMemoryCache } from '@apollo/client';
import { MAX_BATCH_CHANGES, NOT_REACHED_CODE } from '@velmora/conventions';
import type { FormattedExecutionResult } from 'graphql';
import { Observable } from 'rxjs';

import { createMemoryKeyValueStore } from '../../storage/memoryKeyValueStore';
import { keepChangeUpdate } from '../changeUpdates';
import {
  createBatchTransport,
  type BatchedOperation,
  type BatchResponse,
  type SendBatch,
} from '../changeBatch';
import { readStoredChanges } from '../outboxStore';
import { OutboxLink, type OutboxLinkOptions } from '../OutboxLink';

const setStatus = gql`
  mutation setStatus($id: ID!, $status: String!) {
    setStatus(id: $id, status: $status) {
      id
      status
    }
  }
`;

type Entry = FormattedExecutionResult & { extensions?: Record<string, unknown> };
/**
 * 'network' stands for a request without any answer: sendBatch throws instead of returning a
 * response.
 */
type BatchReply = BatchResponse | 'network';

/**
 * Puts 'saved' before the status that was sent, so 's2' returns as 'saved s2' and differs from
 * both the variable and the optimistic 'drawn'.
 */
const applied = (operation: BatchedOperation): Entry => ({
  data: {
    setStatus: {
      __typename: 'Item',
      id: operation.variables.id,
      status: `saved ${String(operation.variables.status)}`,
    },
  },
});
/**
 * An entry for a change the server did not get to. Like `failed` below, it leaves the change
 * waiting to be sent again, whereas `refused` settles it.
 */
const notReached: Entry = { errors: [{ message: 'Not reached.', extensions: { code: NOT_REACHED_CODE } }] };
const refused: Entry = { errors: [{ message: 'Status unknown.', extensions: { code: 'BAD_USER_INPUT' } }] };
const failed: Entry = {
  errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
};
/**
 * The status stays 200 even when entries hold errors; whether a change went through is read from
 * its own entry.
 */
const answers = (entries: Entry[]): BatchResponse => ({ status: 200, body: entries });

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An issuer that never gets its outcome ends here as an error naming what was awaited, after three
 * seconds.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + 3_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await tick(2);
  }
}

/** A server taking batches and single requests, answering from scripts; it remembers what came. */
function scriptedServer(batchScript: (operations: readonly BatchedOperation[], index: number) => BatchReply) {
  const batches: BatchedOperation[][] = [];
  const singles: string[] = [];
  const sendBatch: SendBatch = async (operations) => {
    // Copied, so the record keeps what was sent even if the caller goes on using its array.
    batches.push([...operations]);
    await tick(1);
    const reply = batchScript(operations, batches.length - 1);
    if (reply === 'network') throw new TypeError('fetch failed');
    return reply;
  };
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // Only the id is noted: the tests ask which changes went alone and in what order. These
        // requests succeed without asking the script, with the same data a batch entry would
        // carry.
        singles.push(String(operation.variables.id));
        setTimeout(() => {
          operation.setContext({ response: { status: 200 } });
          observer.next({
            data: {
              setStatus: {
                __typename: 'Item',
                id: operation.variables.id,
                status: `saved ${String(operation.variables.status)}`,
              },
            },
          });
          observer.complete();
        }, 1);
      }),
  );
  return { sendBatch, link, batches, singles };
}

let counter = 0;
/**
 * Each device gets a store of its own, so the restart test has to carry the changes over by hand
 * with adopt.
 */
function build(server: ReturnType<typeof scriptedServer>, options: Partial<OutboxLinkOptions> = {}) {
  const store = createMemoryKeyValueStore();
  const outboxLink = new OutboxLink({
    store,
    newKey: () => `key-${++counter}`,
    retryDelay: () => 5,
    sendBatch: server.sendBatch,
    ...options,
  });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([outboxLink, server.link]),
    devtools: { enabled: false },
  });
  outboxLink.bind(client);
  // Closed right after bind, while nothing is waiting, so no change can slip out before the test
  // opens the outbox.
  outboxLink.close();
  return { outboxLink, client, store };
}

type HeldOptions = {
  status?: (index: number) => string;
  /** Each change drawn at once with an optimistic answer (costly for hundreds of changes). */
  drawn?: boolean;
  /**
   * Receives each status the update function sees, the drawn one included, so callers have to
   * filter for the one they mean.
   */
  onAnswer?: (status: string) => void;
};

/** Makes `count` changes while the outbox is closed; resolves once all are stored. */
async function held(device: ReturnType<typeof build>, count: number, options: HeldOptions = {}) {
  const { status = (index: number) => `s${index}`, drawn = true, onAnswer } = options;
  const outcomes = Array.from({ length: count }, (_, index) => {
    // Starts without either field, and gets exactly one when the mutation settles. That is why the
    // tests ask for 'value' in outcome and not for a truthy value.
    const outcome: { value?: unknown; error?: unknown } = {};
    const id = String(index);
    device.client
      .mutate({
        mutation: setStatus,
        variables: { id, status: status(index) },
        ...(drawn ? { optimisticResponse: { setStatus: { __typename: 'Item', id, status: 'drawn' } } } : {}),
        // The client runs this for the optimistic answer and again for the real one, as it does
        // for an update given by the app.
        update: (_cache, result) => {
          const data = result.data as { setStatus: { status: string } } | undefined;
          if (data) onAnswer?.(data.setStatus.status);
        },
      })
      .then(
        (result) => (outcome.value = result.data),
        (error: unknown) => (outcome.error = error),
      );
    return outcome;
  });
  // Waits for the exact number, so it needs a closed outbox and a store that was empty before; a
  // change sent meanwhile would be deleted and the count never reached.
  await until(async () => (await readStoredChanges(device.store)).length === count, 'changes stored');
  return outcomes;
}

const ids = (batch: readonly BatchedOperation[]) => batch.map((operation) => operation.variables.id);
const keys = (batch: readonly BatchedOperation[]) =>
  batch.map((operation) => operation.extensions.idempotencyKey);

describe('held changes sent in ordered batches', () => {
  it('sends them in one request, in order, each answer to its issuer and to the cache as a single answer would', async () => {
    const server = scriptedServer((operations) => answers(operations.map(applied)));
    const seen: string[] = [];
    const device = build(server);
    const outcomes = await held(device, 5, { onAnswer: (status) => seen.push(status) });
    // Still closed at this point, so the drawing comes from the optimistic answer alone.
    expect(device.client.cache.extract(true)).toHaveProperty('Item:3.status', 'drawn');

    device.outboxLink.open();
    await until(() => outcomes.every((outcome) => 'value' in outcome), 'every issuer answered');

    expect(server.batches.map(ids)).toEqual([['0', '1', '2', '3', '4']]);
    expect(server.singles).toEqual([]);
    const [batch] = server.batches;
    expect(new Set(keys(batch)).size).toBe(5);
    expect(batch[0]).toMatchObject({ operationName: 'setStatus', variables: { id: '0', status: 's0' } });
    expect(batch[0].query).toContain('mutation setStatus');
    expect(outcomes[2].value).toEqual({ setStatus: { __typename: 'Item', id: '2', status: 'saved s2' } });
    // The server's answers replaced the drawings, and each change's cache update ran on its answer.
    await tick(5);
    // With and without optimistic layers the cache reads the same, so no drawing is left over the
    // answers.
    expect(device.client.cache.extract(true)).toEqual(device.client.cache.extract(false));
    expect(device.client.cache.extract()).toHaveProperty('Item:3.status', 'saved s3');
    // The drawn statuses are filtered out and the rest sorted, so this asks that each answer ran
    // its update once and leaves the order open.
    expect(seen.filter((status) => status.startsWith('saved')).sort()).toEqual([
      'saved s0',
      'saved s1',
      'saved s2',
      'saved s3',
      'saved s4',
    ]);
    await device.outboxLink.saved();
    expect(device.store.entries.size).toBe(0);
  });

  it('applies the kept cache updates to the answers of changes held over a restart and sent in a batch', async () => {
    const first = build(scriptedServer((operations) => answers(operations.map(applied))));
    await held(first, 3);
    first.outboxLink.stop();
    // Read after the stop; these stored changes are all the second device gets from the first.
    const stored = await readStoredChanges(first.store);

    const seen: string[] = [];
    const kept = keepChangeUpdate(setStatus, (_cache, result) => {
      const data = result.data as { setStatus: { status: string } } | undefined;
      if (data) seen.push(data.setStatus.status);
    });
    const server = scriptedServer((operations) => answers(operations.map(applied)));
    const next = build(server, { changeUpdates: [kept] });
    next.outboxLink.adopt(stored);
    // build bound the link before there was anything to adopt, so it is bound again to issue and
    // draw the adopted changes.
    next.outboxLink.bind(next.client);
    expect(next.client.cache.extract(true)).toHaveProperty('Item:1.status', 'drawn');

    next.outboxLink.open();
    await until(() => next.outboxLink.state().waiting === 0, 'all sent');
    await tick(5);

    expect(server.batches.map(ids)).toEqual([['0', '1', '2']]);
    // Drawn at once from the stored answers, then run on each answer of the batch, in order (the
    // client runs the drawings of those still waiting again as each layer goes).
    expect(seen.slice(0, 3)).toEqual(['drawn', 'drawn', 'drawn']);
    expect(seen.filter((status) => status !== 'drawn')).toEqual(['saved s0', 'saved s1', 'saved s2']);
    expect(next.client.cache.extract(true)).toEqual(next.client.cache.extract(false));
    expect(next.client.cache.extract()).toHaveProperty('Item:1.status', 'saved s1');
  });

  it('keeps a refused change of the middle for the user, takes its drawing away, and goes on', async () => {
    // Changes 0 and 2 are applied and only 1 is refused, all in the same answer, so one entry must
    // not decide for its neighbours.
    const server = scriptedServer((operations) =>
      answers(operations.map((operation) => (operation.variables.id === '1' ? refused : applied(operation)))),
    );
    const device = build(server);
    const outcomes = await held(device, 3);

    device.outboxLink.open();
    await until(
      () => outcomes.every((outcome) => 'value' in outcome || 'error' in outcome),
      'every issuer answered',
    );

    expect(server.batches).toHaveLength(1);
    expect(CombinedGraphQLErrors.is(outcomes[1].error)).toBe(true);
    expect(outcomes.map((outcome) => 'value' in outcome)).toEqual([true, false, true]);
    expect(device.outboxLink.state()).toMatchObject({
      waiting: 0,
      refused: [
        expect.objectContaining({
          variables: { id: '1', status: 's1' },
          refusal: { code: 'BAD_USER_INPUT', message: 'Status unknown.' },
        }),
      ],
    });
    await tick(5);
    // The base data never had item 1, so once its drawing is taken away the cache has no entry for
    // it at all.
    expect(device.client.cache.extract(true)).not.toHaveProperty('Item:1');
    expect(device.client.cache.extract()).toHaveProperty('Item:2.status', 'saved s2');
  });

  it('sends a change that failed in the middle again with those not reached, in order, with the same keys', async () => {
    // The first answer settles only change 0. Change 1 failed and 2 and 3 were not reached, so the
    // second batch has to begin with 1.
    const server = scriptedServer((operations, index) =>
      index === 0
        ? answers([applied(operations[0]), failed, notReached, notReached])
        : answers(operations.map(applied)),
    );
    const device = build(server);
    const outcomes = await held(device, 4);

    device.outboxLink.open();
    await until(() => outcomes.every((outcome) => 'value' in outcome), 'every issuer answered');

    expect(server.batches.map(ids)).toEqual([
      ['0', '1', '2', '3'],
      ['1', '2', '3'],
    ]);
    // The keys of the first batch without its first one. A change keeps its key through each
    // attempt, so the server can recognise a repeat.
    expect(keys(server.batches[1])).toEqual(keys(server.batches[0]).slice(1));
    expect(
      outcomes.map((outcome) => (outcome.value as { setStatus: { status: string } }).setStatus.status),
    ).toEqual(['saved s0', 'saved s1', 'saved s2', 'saved s3']);
  });

  // None of these replies settles a single change. In the last row one entry comes back for three
  // changes, and even the first change is not taken as answered. The boolean tells whether the
  // reply should report a refused token.
  it.each<[string, BatchReply, boolean]>([
    ['no answer at all', 'network', false],
    ['a server failure (HTTP 503)', { status: 503, body: null }, false],
    ['a token the server did not take (HTTP 401)', { status: 401, body: { error: 'unauthenticated' } }, true],
    ['an answer that cannot be read (a page in the way)', { status: 200, body: null }, false],
    ['an answer for fewer changes than sent', answers([{ data: { setStatus: null } }]), false],
  ])('sends the whole batch again after %s', async (_name, firstReply, unauthenticated) => {
    const server = scriptedServer((operations, index) =>
      index === 0 ? firstReply : answers(operations.map(applied)),
    );
    const onUnauthenticated = jest.fn();
    const device = build(server, { onUnauthenticated });
    const outcomes = await held(device, 3);

    device.outboxLink.open();
    await until(() => outcomes.every((outcome) => 'value' in outcome), 'every issuer answered');

    expect(server.batches.map(ids)).toEqual([
      ['0', '1', '2'],
      ['0', '1', '2'],
    ]);
    expect(keys(server.batches[1])).toEqual(keys(server.batches[0]));
    expect(onUnauthenticated).toHaveBeenCalledTimes(unauthenticated ? 1 : 0);
  });

  it('sends the changes one at a time when the server does not take batches', async () => {
    // Answers 404 to each batch, so the changes can only get through by way of the terminal link.
    const server = scriptedServer(() => ({ status: 404, body: null }));
    const device = build(server);
    const outcomes = await held(device, 4);

    device.outboxLink.open();
    await until(() => outcomes.every((outcome) => 'value' in outcome), 'every issuer answered');

    // The batch was tried once. After the 404 the outbox went on with single requests and did not
    // ask for a batch again before each change.
    expect(server.batches).toHaveLength(1);
    expect(server.singles).toEqual(['0', '1', '2', '3']);
  });

  it('bounds a batch in count and in size; a change too large for one goes alone, in its place', async () => {
    const server = scriptedServer((operations) => answers(operations.map(applied)));
    const device = build(server);
    // Puts the large change 30 places into the second batch, which therefore has to be cut short
    // there. This takes a MAX_BATCH_CHANGES of at least 30; below that the count would split the
    // batch first.
    const large = MAX_BATCH_CHANGES + 30;
    const total = MAX_BATCH_CHANGES * 2 + 10;
    const outcomes = await held(device, total, {
      // Long enough to exceed the size limit of a batch by itself, while the other changes are
      // tiny and are bounded by their count.
      status: (index) => (index === large ? 'x'.repeat(400_000) : `s${index}`),
      drawn: false,
    });

    device.outboxLink.open();
    await until(() => outcomes.every((outcome) => 'value' in outcome), 'every issuer answered');

    // A full batch, then the 30 changes up to the large one, then the rest behind it: 2 * MAX + 10
    // in total, less MAX + 30 before it and the large one itself, leaves MAX - 21.
    expect(server.batches.map((batch) => batch.length)).toEqual([
      MAX_BATCH_CHANGES,
      large - MAX_BATCH_CHANGES,
      total - large - 1,
    ]);
    expect(server.singles).toEqual([String(large)]);
    const order = server.batches.flatMap(ids);
    // The large change is missing from the batches, so it is put back at its own index; the ids
    // must then run from 0 without a gap. Batches and singles are recorded apart, so this doesn't
    // compare their times of sending.
    order.splice(large, 0, ...server.singles);
    expect(order).toEqual(Array.from({ length: total }, (_, index) => String(index)));
  });
});

describe('the transport of batches', () => {
  it('posts the operations as JSON to the endpoint’s batch path with the token current when it leaves', async () => {
    const requests: { url: string; init: RequestInit }[] = [];
    const fakeFetch = jest.fn(async (url: string, init: RequestInit) => {
      requests.push({ url, init });
      // Offers only a status and a text, so the transport has to parse the body itself.
      return { status: 200, text: async () => JSON.stringify([{ data: {} }]) };
    });
    // Changed twice below, to show that the token is asked for at each send and not remembered
    // from when the transport was made.
    let token: string | null = 'first';
    // The endpoint ends in a slash on purpose: the expected path has just one slash before
    // 'batch'.
    const send = createBatchTransport({
      endpoint: 'https://example.test/graphql/',
      fetch: fakeFetch as unknown as typeof fetch,
      getToken: async () => token,
    });
    const operation: BatchedOperation = {
      operationName: 'setStatus',
      query: 'mutation setStatus { x }',
      variables: { id: '1' },
      extensions: { idempotencyKey: 'k' },
    };
    token = 'current';
    expect(await send([operation])).toEqual({ status: 200, body: [{ data: {} }] });
    // Without a token the request still goes out, but with no authorization header at all instead
    // of one with an empty value.
    token = null;
    await send([operation]);

    expect(requests.map((request) => request.url)).toEqual([
      'https://example.test/graphql/batch',
      'https://example.test/graphql/batch',
    ]);
    // Even one operation is posted as a list, with its key inside the extensions.
    expect(JSON.parse(String(requests[0].init.body))).toEqual([operation]);
    expect(requests[0].init.headers).toMatchObject({
      authorization: 'Bearer current',
      'content-type': 'application/json',
    });
    expect(requests[1].init.headers).not.toHaveProperty('authorization');
  });
});
