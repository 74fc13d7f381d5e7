/**
 * The outbox with 1,000 changes made offline: the time to hold and store them (each written
 * before it may leave) beside 1,000 plain store writes of the same size; the replay against the
 * real server over loopback and through a proxy adding 300 ms each way, in ordered
 * batches beside one change per request; and the fault table (changes sent in batches): for each
 * fault, changes held, applied, lost and applied twice on the server.
 *
 * `BENCH_OUTBOX_CHANGES` (default 1000) and `BENCH_OUTBOX_DELAYED_CHANGES` (default 100: the
 * size sent one at a time through the proxy, where 1,000 changes would take ten minutes) set the
 * sizes, `BENCH_OUTBOX_DELAY_MS` (default 300) the proxy's delay each way.
 */
import 'fake-indexeddb/auto';

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { ApolloClient, ApolloLink, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';

import { createBatchTransport } from '../app/src/core/outbox/changeBatch.ts';
import { createClientGate, type GateCredentials } from '../app/src/core/outbox/clientGate.ts';
import { readStoredChanges } from '../app/src/core/outbox/outboxStore.ts';
import { OutboxLink } from '../app/src/core/outbox/OutboxLink.ts';
import { createIndexedDbStore } from '../app/src/core/storage/keyValueStore.web.ts';
import { createMemoryKeyValueStore } from '../app/src/core/storage/memoryKeyValueStore.ts';
import type { KeyValueStore } from '../app/src/core/storage/types.ts';
import {
  FAULTS,
  signIn,
  startFaultProxy,
  startServer,
  type Fault,
  type FaultProxy,
  type FaultScript,
  type TokenSet,
} from '../packages/test-server/src/index.ts';
import { chromiumMissing } from './browserBench.ts';
import { measureOutboxInBrowser } from './outboxBrowser.ts';

/**
 * As with the other sizes here, the fallback serves only a variable that is not set; an empty one
 * becomes 0.
 */
const CHANGES = Number(process.env.BENCH_OUTBOX_CHANGES ?? 1000);
const DELAYED_CHANGES = Number(process.env.BENCH_OUTBOX_DELAYED_CHANGES ?? 100);
const FAULT_CHANGES = 20;
/** Added by the slow link's proxy to each request and to each answer. */
const DELAY_EACH_WAY_MS = Number(process.env.BENCH_OUTBOX_DELAY_MS ?? 300);
/**
 * Both a printed label and part of the descriptions that the slow runs send.
 */
const SLOW_LINK = `${DELAY_EACH_WAY_MS} ms each way`;
/** Rounds of the Chromium rows, each measure in a fresh browser. */
const BROWSER_ROUNDS = Number(process.env.BENCH_BROWSER_ROUNDS ?? 5);
const BROWSER_GOAL = 2;

const createAssembly = gql`
  mutation createAssembly($description: String!) {
    createAssembly(description: $description, type: Primary) {
      id
      description
    }
  }
`;

/**
 * The store is kept beside the link so that `holdAndStore` can read back what the outbox wrote.
 */
type Device = { client: ApolloClient; outboxLink: OutboxLink; store: KeyValueStore; stop: () => void };

/**
 * Numbers the IndexedDB databases, so each store opened by the bench has a name of its own and
 * never finds entries of an earlier round, such as the warm-up.
 */
let databases = 0;

/** How held changes travel: ordered batches (as the application sends them), or one per request. */
type Sending = 'batches' | 'one at a time';

/**
 * One run of the application's data core, in Node: outbox, bearer header and HTTP transport, and
 * the transport of batches.
 */
function device(
  endpoint: string,
  store: KeyValueStore,
  token: () => string | null,
  sending: Sending = 'batches',
): Device {
  // Without a batch transport the outbox has only the normal link chain left, which is how the
  // one-per-request runs are made.
  const sendBatch =
    sending === 'batches' ? createBatchTransport({ endpoint, getToken: async () => token() }) : undefined;
  const outboxLink = new OutboxLink({ store, newKey: randomUUID, retryDelay: () => 100, sendBatch });
  // The token is asked for at each operation instead of being fixed at creation. With null, as in
  // `holdAndStore`, no header is set.
  const auth = new ApolloLink((operation, forward) => {
    const current = token();
    if (current) operation.setContext({ headers: { authorization: `Bearer ${current}` } });
    return forward(operation);
  });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([outboxLink, auth, new HttpLink({ uri: endpoint, includeExtensions: true })]),
    devtools: { enabled: false },
  });
  outboxLink.bind(client);
  // Closed from the start: callers first fill the outbox, then open it through a gate when their
  // clock or fault should begin.
  outboxLink.close();
  // Stops both halves; the comma only joins the two calls in one expression.
  return { client, outboxLink, store, stop: () => (outboxLink.stop(), client.stop()) };
}

function credentialsOf(tokens: TokenSet): GateCredentials {
  return {
    accessToken: tokens.accessToken,
    subject: null,
    expiresAt: Date.parse(tokens.accessTokenExpirationDate),
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Checks once before the first wait, then about every 10 ms, so a time measured around it can be
 * too long by roughly one such step. The default limit is ten minutes; running over it throws,
 * which ends the bench instead of leaving it hanging.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 600_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Measures holding alone: no gate is made, so the outbox stays closed and the endpoint is only a
 * placeholder. `store` is a factory because each run needs an empty store.
 */
async function holdAndStore(store: () => KeyValueStore) {
  const target = device('http://127.0.0.1:9/graphql', store(), () => null);
  const started = performance.now();
  for (let index = 0; index < CHANGES; index++) {
    // Not awaited: the mutations stay pending while the outbox is closed, and awaiting the first
    // would block the loop for good.
    void target.client
      .mutate({ mutation: createAssembly, variables: { description: `held ${index}` } })
      .catch(() => undefined);
  }
  await until(() => target.outboxLink.state().waiting === CHANGES);
  // Having all changes in the waiting count is not enough. The clock also covers the wait for
  // their writes, since that is what the plain writes are compared with.
  await target.outboxLink.saved();
  const elapsed = performance.now() - started;
  // Read back after the clock has stopped, to give `plainWrites` entries of the same content.
  const stored = await readStoredChanges(target.store);
  target.stop();
  return { elapsed, stored };
}

/**
 * The base of the ratio: the same texts, each under its own key, all started together and awaited
 * as a group.
 */
async function plainWrites(store: KeyValueStore, values: string[]) {
  const started = performance.now();
  await Promise.all(values.map((value, index) => store.setItem(`plain/${index}`, value)));
  return performance.now() - started;
}

/**
 * Holds all `count` changes first and starts the clock only then, so the time covers sending and
 * not making them. A memory store keeps disk costs out.
 */
async function replay(endpoint: string, tokens: TokenSet, count: number, tag: string, sending: Sending) {
  const target = device(endpoint, createMemoryKeyValueStore(), () => tokens.accessToken, sending);
  for (let index = 0; index < count; index++) {
    void target.client
      .mutate({ mutation: createAssembly, variables: { description: `${tag} ${index}` } })
      .catch(() => undefined);
  }
  await until(() => target.outboxLink.state().waiting === count);
  await target.outboxLink.saved();
  // Made after everything is held and saved. The `update` call below is what lets the changes go,
  // so it comes right after the clock starts.
  const gate = createClientGate({
    client: target.client,
    outboxLink: target.outboxLink,
    credentialsRef: { current: null },
  });
  const started = performance.now();
  gate.update({ isReachable: true, credentials: credentialsOf(tokens) });
  await until(() => target.outboxLink.state().waiting === 0);
  const elapsed = performance.now() - started;
  gate.stop();
  target.stop();
  return elapsed;
}

/**
 * Goes from the local cost to the network: holding and storing in Node, the same in Chromium if
 * there is one, replay over a fast and a slow link, then the fault table. The last two share one
 * server and one sign-in, and each run or row tells its own changes apart by a tag in the
 * description.
 */
async function main(): Promise<void> {
  // Hold and store, against plain writes of the same entries, on two stores.
  const stores: [string, () => KeyValueStore][] = [
    // Writes to memory cost next to nothing: this row shows the outbox's own cost.
    ['memory', () => createMemoryKeyValueStore()],
    [
      'IndexedDB (fake-indexeddb, strict)',
      () => createIndexedDbStore(`bench-${++databases}`, { durability: 'strict' }),
    ],
  ];
  console.log(`outbox: ${CHANGES} changes made offline`);
  for (const [name, store] of stores) {
    await holdAndStore(store); // warm-up
    const { elapsed, stored } = await holdAndStore(store);
    // The changes as JSON text, so the plain writes carry the same amount of data as the outbox's
    // entries.
    const texts = stored.map((change) => JSON.stringify(change));
    const plain = await plainWrites(store(), texts);
    // `length` counts UTF-16 units, which equals bytes as long as the text is ASCII.
    const bytes = texts.reduce((sum, text) => sum + text.length, 0);
    console.log(
      `  ${name.padEnd(36)} hold + store ${ms(elapsed).padStart(8)}   plain writes ${ms(plain).padStart(8)}   ratio ${(elapsed / plain).toFixed(2)}   stored ${(bytes / 1024).toFixed(0)} KiB in ${texts.length} entries`,
    );
  }

  const missing = chromiumMissing();
  if (missing) console.log(`  Chromium rows skipped: ${missing}`);
  else {
    const browser = await measureOutboxInBrowser(CHANGES, BROWSER_ROUNDS);
    // The middle of a sorted copy: the third of five values, and the upper of the two middle ones
    // for an even count.
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    // The median of the ratios of each round, not the ratio of the two medians printed beside it,
    // so the printed times need not divide to exactly this number.
    const ratio = middle(browser.ratios);
    console.log(
      `  ${'Chromium IndexedDB on disk, strict'.padEnd(36)} hold + store ${ms(middle(browser.held)).padStart(8)}   plain writes ${ms(middle(browser.plain)).padStart(8)}   ratio ${ratio.toFixed(2)}   stored ${(browser.bytes / 1024).toFixed(0)} KiB in ${browser.stored} entries`,
    );
    console.log(
      `    medians of ${BROWSER_ROUNDS} rounds, a fresh browser per measure, the two in turn first; ratios ${browser.ratios.map((value) => value.toFixed(2)).join(', ')}`,
    );
    console.log(
      `  goal: holding ${CHANGES} changes on Chromium's IndexedDB at most ${BROWSER_GOAL}x ${CHANGES} plain strict writes: ${ratio.toFixed(2)}x: ${ratio <= BROWSER_GOAL ? 'met' : 'NOT met'}`,
    );
  }

  const server = await startServer();
  // Each proxy is added as soon as it has started, so the clean-up reaches it even when a later
  // step throws.
  const proxies: FaultProxy[] = [];
  try {
    const tokens = await signIn(server.origin, {
      email: DEMO_ACCOUNTS.supplier.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const slow = await startFaultProxy(server.origin, { delayMs: DELAY_EACH_WAY_MS });
    proxies.push(slow);
    // Runs without `goalMs` are there for comparison and print no verdict.
    const runs: { link: string; endpoint: string; count: number; sending: Sending; goalMs?: number }[] = [
      { link: 'loopback', endpoint: `${server.origin}/graphql`, count: CHANGES, sending: 'one at a time' },
      { link: 'loopback', endpoint: `${server.origin}/graphql`, count: CHANGES, sending: 'batches' },
      {
        link: SLOW_LINK,
        endpoint: `${slow.origin}/graphql`,
        count: DELAYED_CHANGES,
        sending: 'one at a time',
      },
      {
        link: SLOW_LINK,
        endpoint: `${slow.origin}/graphql`,
        count: DELAYED_CHANGES,
        sending: 'batches',
        goalMs: 5_000,
      },
      {
        link: SLOW_LINK,
        endpoint: `${slow.origin}/graphql`,
        count: CHANGES,
        sending: 'batches',
        goalMs: 30_000,
      },
    ];
    console.log(
      'replay against the real server (goals: 100 changes within 5 s and 1,000 within 30 s through the delaying proxy, in batches):',
    );
    for (const run of runs) {
      // The proxy's lists grow over all slow runs, so the lengths before a run are needed to tell
      // its own share.
      const requestsBefore = slow.requests.length;
      const batchesBefore = slow.batches.length;
      const elapsed = await replay(
        run.endpoint,
        tokens,
        run.count,
        `${run.link} ${run.sending} ${Date.now()}`,
        run.sending,
      );
      // Changes inside batches are taken off the request count to leave the single ones. With 110
      // new requests and new batches of 60 and 40, it prints 2 batches and 10 single requests.
      // Loopback runs bypass the proxy and have nothing to count.
      const requests =
        run.link === 'loopback'
          ? ''
          : `   ${slow.batches.length - batchesBefore} batches, ${slow.requests.length - requestsBefore - slow.batches.slice(batchesBefore).reduce((sum, size) => sum + size, 0)} single requests`;
      const goal =
        run.goalMs === undefined
          ? ''
          : `   goal ${ms(run.goalMs)}: ${elapsed <= run.goalMs ? 'met' : 'missed'}`;
      console.log(
        `  ${run.link.padEnd(18)} ${run.sending.padEnd(14)} ${String(run.count).padStart(5)} changes ${ms(elapsed).padStart(9)} (${(elapsed / run.count).toFixed(1)} ms per change)${requests}${goal}`,
      );
    }

    console.log(`fault table (${FAULT_CHANGES} changes each):`);
    console.log(
      `  ${'fault'.padEnd(48)} ${'held'.padStart(5)} ${'applied'.padStart(8)} ${'refused'.padStart(8)} ${'lost'.padStart(5)} ${'twice'.padStart(6)} ${'in order'.padStart(9)}`,
    );
    const rows: {
      name: string;
      /**
       * A factory, called once as the row's proxy starts, so that counters and clocks inside a
       * script begin fresh for its row.
       */
      script: () => FaultScript;
      store?: () => KeyValueStore;
      refuseEvery?: number;
    }[] = [
      { name: 'none', script: () => () => 'pass' },
      {
        name: 'database down for 2 s (500)',
        script: () => {
          // The two seconds run from the making of the script, so they include the time spent
          // holding the changes.
          const started = Date.now();
          return () => (Date.now() - started < 2_000 ? FAULTS.databaseDown : 'pass');
        },
      },
      {
        name: 'resolver throwing, every 3rd change once',
        script: () => firstOfEvery(3, FAULTS.resolverThrew),
      },
      { name: 'busy CONFLICT, every 4th change once', script: () => firstOfEvery(4, FAULTS.busy) },
      {
        name: 'answer lost after the server applied, 5th once',
        // The server has applied the change but the device cannot know it, so it sends again: this
        // is the row where a change could be applied twice.
        script: () => firstOfEvery(5, 'drop-answer'),
      },
      { name: '401 once', script: () => once(FAULTS.unauthenticated) },
      {
        name: 'store over its quota',
        script: () => () => 'pass',
        // Only writing fails; the other methods are those of a working memory store. The row shows
        // whether changes that cannot be stored still reach the server.
        store: () => ({
          ...createMemoryKeyValueStore(),
          setItem: async () => {
            throw new Error('QuotaExceededError');
          },
        }),
      },
    ];
    for (const row of rows) {
      const proxy = await startFaultProxy(server.origin, { script: row.script() });
      proxies.push(proxy);
      // Ends up in a `like` pattern, so a row name containing `%` or `_` would match more than
      // itself.
      const tag = `fault ${row.name} ${Date.now()}`;
      const target = device(
        `${proxy.origin}/graphql`,
        row.store?.() ?? createMemoryKeyValueStore(),
        () => tokens.accessToken,
      );
      for (let index = 0; index < FAULT_CHANGES; index++) {
        void target.client
          .mutate({ mutation: createAssembly, variables: { description: `${tag} ${index}` } })
          .catch(() => undefined);
      }
      await until(() => target.outboxLink.state().waiting === FAULT_CHANGES);
      const gate = createClientGate({
        client: target.client,
        outboxLink: target.outboxLink,
        credentialsRef: { current: null },
      });
      gate.update({ isReachable: true, credentials: credentialsOf(tokens) });
      // Two minutes instead of the default ten.
      await until(() => target.outboxLink.state().waiting === 0, 120_000);
      gate.stop();
      const refused = target.outboxLink.state().refused.length;
      target.stop();
      // Asks the server directly, not through the proxy, so the row's fault cannot disturb the
      // count.
      const found = await assembliesLike(server.origin, tokens, tag);
      const counts = new Map<string, number>();
      for (const node of found) counts.set(node.description, (counts.get(node.description) ?? 0) + 1);
      const applied = counts.size;
      const twice = [...counts.values()].filter((count) => count > 1).length;
      const order = found
        .slice()
        .sort((a, b) => Number(a.id) - Number(b.id))
        .map((node) => Number(node.description.slice(tag.length + 1)));
      // Strictly rising, so a change applied twice also makes this false; with no rows at all it
      // is true.
      const inOrder = order.every((value, index) => index === 0 || value > order[index - 1]!);
      console.log(
        `  ${row.name.padEnd(48)} ${String(FAULT_CHANGES).padStart(5)} ${String(applied).padStart(8)} ${String(refused).padStart(8)} ${String(FAULT_CHANGES - applied - refused).padStart(5)} ${String(twice).padStart(6)} ${String(inOrder).padStart(9)}`,
      );
    }
  } finally {
    // The proxies close before the server they forward to.
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await server.stop();
  }
}

/**
 * Fails the first attempt of every `period`-th change with `fault`. A change of a batch counts as
 * seen when its batch passes, reached or not: a batch stopped at one change goes on next time.
 */
function firstOfEvery(period: number, fault: Fault): FaultScript {
  const seen = new Set<string>();
  return (request) => {
    // A retry with the same idempotency key is recognised and passes. A request without a key goes
    // by its own index and so counts as new.
    const key = request.idempotencyKey ?? String(request.index);
    if (seen.has(key)) return 'pass';
    seen.add(key);
    // The size after adding is the change's position, counted from 1. With a period of 3 and 20
    // changes, numbers 3, 6, 9, 12, 15 and 18 fail once each.
    return seen.size % period === 0 ? fault : 'pass';
  };
}

/** Fails the first request with `fault`. */
function once(fault: Fault): FaultScript {
  // Lives in the closure, so the one failure is per script and not per change.
  let failed = false;
  return () => {
    if (failed) return 'pass';
    failed = true;
    return fault;
  };
}

/**
 * Returns one node per row, duplicates included, in whatever order the server gives; the caller
 * counts and sorts. One page of 1,000 is read, which bounds how far `FAULT_CHANGES` can grow
 * without paging.
 */
async function assembliesLike(origin: string, tokens: TokenSet, tag: string) {
  const answer = await fetch(`${origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({
      query:
        'query ($d: String!) { assemblies(filter: { description: { like: $d } }, paging: { first: 1000 }) { edges { node { id description } } } }',
      variables: { d: `${tag} %` },
    }),
  });
  const body = (await answer.json()) as {
    data: { assemblies: { edges: { node: { id: string; description: string } }[] } };
  };
  return body.data.assemblies.edges.map((edge) => edge.node);
}

await main();
