/**
 * Three server processes behind nginx on one PostgreSQL, under load and under a fault: 200
 * devices replaying held outboxes of ordered changes (the application's own outbox, idempotency
 * keys as it sends them) and 50 scanners sending 3 frames a second, for 60 s; one process is
 * killed with SIGKILL at a random moment and started again. Then the viewer query's requests per
 * second through nginx with 1, 2 and 3 processes.
 *
 * Printed: changes held, applied once, lost, applied twice, out of order (goal 0/0/0); the errors
 * the devices saw, by kind (transient only); p50/p95 of the answers; viewer req/s (goal: N
 * processes at least 0.8 × N times one).
 *
 * Needs nginx and a PostgreSQL: `BENCH_DATABASE_URL` or `TEST_DATABASE_URL` (a database is created
 * beside it and dropped at the end). `BENCH_DEVICES`, `BENCH_SCANNERS`, `BENCH_SECONDS`,
 * `BENCH_OCR_WORKERS` (per process) make it smaller.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { ApolloClient, ApolloLink, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import autocannon from 'autocannon';

import { createClientGate, type ClientGate } from '../app/src/core/outbox/clientGate.ts';
import { OutboxLink } from '../app/src/core/outbox/OutboxLink.ts';
import { createMemoryKeyValueStore } from '../app/src/core/storage/memoryKeyValueStore.ts';
import { signIn, type TokenSet } from '../packages/test-server/src/index.ts';
import { startBalancer, startCluster, type RunningCluster } from '../scripts/cluster.mjs';
import { createDatabase } from '../server/src/store/database.ts';
import { freshPostgresDatabase } from '../server/src/testing/postgresDatabase.ts';
import { startUploadClient, type Answer } from './uploadClient.ts';

/**
 * A fallback applies only when the variable is not set at all. Set but empty, it becomes 0, and
 * text that is no number becomes NaN.
 */
const DEVICES = Number(process.env.BENCH_DEVICES ?? 200);
const SCANNERS = Number(process.env.BENCH_SCANNERS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/**
 * Stays text, unlike the sizes above, because it is handed on as an environment variable of the
 * server processes.
 */
const OCR_WORKERS = process.env.BENCH_OCR_WORKERS ?? '2';
/** Changes a device makes offline before its outbox is let go, each round. */
const CHANGES_PER_ROUND = 5;
const VIEWER_SECONDS = 8;

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read once at load: each scanner posts these same three buffers every time, which is why the scan
 * summary multiplies requests by 3 to get frames.
 */
const FRAMES = ['frame-1-clean.jpg', 'frame-2-light-on-dark-noise.jpg', 'frame-3-rotated-glare.jpg'].map(
  (name) => readFileSync(path.join(here, '../server/src/analysis/__tests__/frames', name)),
);

const createAssembly = gql`
  mutation createAssembly($description: String!) {
    createAssembly(description: $description, type: Primary) {
      id
      description
    }
  }
`;

type Errors = Map<string, number>;
/**
 * Adds one to the count of `kind`, starting from 0 at its first occurrence.
 */
const note = (errors: Errors, kind: string) => errors.set(kind, (errors.get(kind) ?? 0) + 1);

/**
 * Takes a value that was really measured, without interpolating: the index is `share` of the
 * length, rounded down, in a sorted copy. Four values at 0.5 give index 2, the third smallest. The
 * cap matters for a share of 1, which would otherwise point past the end. An empty list gives NaN,
 * so the report still prints.
 */
function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fetch that times each answer and counts what was not a plain answer, by kind. */
function watchedFetch(latencies: number[], errors: Errors): typeof fetch {
  return async (input, init) => {
    const started = performance.now();
    try {
      const answer = await fetch(input, init);
      // The body is read to its end before the clock stops, so a latency covers the whole answer
      // and not just its headers. Answers with an HTTP error status are timed too; a request that
      // fails on the network adds no latency.
      const text = await answer.text();
      latencies.push(performance.now() - started);
      if (!answer.ok) note(errors, `HTTP ${answer.status}`);
      else {
        // GraphQL reports its errors inside a successful HTTP answer, so the body has to be looked
        // into. One answer can add several kinds, one for each error in it.
        const codes = (
          (JSON.parse(text) as { errors?: { extensions?: { code?: string } }[] }).errors ?? []
        ).map((error) => error.extensions?.code ?? 'no code');
        for (const code of codes) note(errors, `GraphQL ${code}`);
      }
      // A body can be read only once, so the caller gets a new response made from the text already
      // read, with the same status and headers.
      return new Response(text, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    } catch (error) {
      // Counted and thrown again: the link above must still see the failure, or it would have
      // nothing to retry.
      note(errors, `network: ${(error as Error).message}`);
      throw error;
    }
  };
}

type Device = {
  id: number;
  outboxLink: OutboxLink;
  gate: ClientGate;
  client: ApolloClient;
  /**
   * Changes made so far, over all rounds. It is also the number the next change gets, so a
   * device's changes count up from 0 without gaps.
   */
  made: number;
};

/**
 * Builds one device with its own memory store, cache and outbox. `latencies` and `errors` are
 * shared by all devices, so the report describes the whole fleet. The outbox starts closed, and
 * from then on `runDevice` steers it through the gate.
 */
function device(id: number, endpoint: string, tokens: TokenSet, latencies: number[], errors: Errors): Device {
  // Short backoff: the bench wants to see the retries within its minute.
  const outboxLink = new OutboxLink({
    store: createMemoryKeyValueStore(),
    newKey: randomUUID,
    retryDelay: () => 250,
  });
  const auth = new ApolloLink((operation, forward) => {
    operation.setContext({ headers: { authorization: `Bearer ${tokens.accessToken}` } });
    return forward(operation);
  });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([
      outboxLink,
      auth,
      new HttpLink({ uri: endpoint, includeExtensions: true, fetch: watchedFetch(latencies, errors) }),
    ]),
    devtools: { enabled: false },
  });
  outboxLink.bind(client);
  outboxLink.close();
  const gate = createClientGate({ client, outboxLink, credentialsRef: { current: null } });
  return { id, outboxLink, gate, client, made: 0 };
}

/** Offline, `CHANGES_PER_ROUND` changes; online until the outbox is empty; again until `end`. */
async function runDevice(target: Device, tag: string, tokens: TokenSet, end: number): Promise<void> {
  const credentials = {
    accessToken: tokens.accessToken,
    subject: null,
    expiresAt: Date.parse(tokens.accessTokenExpirationDate),
  };
  // Spreads the starts over one second, so that the devices do not all let go of their outboxes at
  // once.
  await pause(Math.random() * 1000);
  // The end is looked at only between rounds: a round begun before it is still made and sent in
  // full.
  while (Date.now() < end) {
    target.gate.update({ isReachable: false, credentials });
    for (let index = 0; index < CHANGES_PER_ROUND; index += 1) {
      // The description is the change's identity in the final count, for example `faults 5 d7
      // #12`. `main` finds the rows by the tag and parses device and number back out, so the two
      // formats must change together.
      const description = `${tag} d${target.id} #${target.made}`;
      target.made += 1;
      // Not awaited, since the loop has to go on while the device is offline. Failures are dropped
      // here because the result is judged from the database and the outbox's own state.
      void target.client
        .mutate({ mutation: createAssembly, variables: { description } })
        .catch(() => undefined);
    }
    await pause(200 + Math.random() * 800);
    target.gate.update({ isReachable: true, credentials });
    // The next round waits for an empty outbox, so changes of two rounds are never held together.
    while (target.outboxLink.state().waiting > 0) await pause(20);
  }
}

/**
 * Keeps one upload in flight and aims at one a second. An answer after 400 ms is followed by a
 * pause of 600 ms; one after 1,300 ms by the next upload at once, with no catching up on the time
 * lost.
 */
async function scanner(
  upload: (frames: readonly Buffer[]) => Promise<Answer>,
  answers: Answer[],
  end: number,
): Promise<void> {
  await pause(Math.random() * 1000);
  while (Date.now() < end) {
    const tick = Date.now();
    answers.push(await upload(FRAMES));
    await pause(Math.max(0, 1000 - (Date.now() - tick)));
  }
}

async function viewerRate(origin: string, token: string, duration = VIEWER_SECONDS): Promise<number> {
  const result = await autocannon({
    url: `${origin}/graphql`,
    method: 'POST',
    connections: 50,
    duration,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ viewer { id email fullName } }' }),
  });
  // Failed answers are printed beside the rate but do not stop the run or change the returned
  // average.
  if (result.non2xx > 0 || result.errors > 0) {
    console.log(`    (viewer: ${result.non2xx} non-2xx, ${result.errors} errors)`);
  }
  return result.requests.average;
}

/**
 * Runs in three stages on one fresh database: load and fault together, then a drain and a count of
 * the rows against what the devices made, then the viewer rates. The counts come from PostgreSQL
 * itself, through `reader`, so they do not depend on what the servers answered.
 */
async function main(): Promise<void> {
  const baseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!baseUrl) throw new Error('set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL address');
  const database = await freshPostgresDatabase(baseUrl);
  // Null until the start succeeds, so that the clean-up also works when the cluster never came up.
  let cluster: RunningCluster | null = null;
  const reader = createDatabase({ databaseUrl: database.url, dataDir: here });
  try {
    cluster = await startCluster({
      databaseUrl: database.url,
      processes: 3,
      env: { VELMORA_OCR_WORKERS: OCR_WORKERS },
    });
    const origin = cluster.origin;
    const supplier = await signIn(origin, {
      email: DEMO_ACCOUNTS.supplier.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    const logistician = await signIn(origin, {
      email: DEMO_ACCOUNTS.logistician.email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    console.log(
      `cluster faults: 3 processes behind nginx, ${DEVICES} devices, ${SCANNERS} scanners at 3 frames/s, ` +
        `${SECONDS} s, ${OCR_WORKERS} OCR workers per process`,
    );

    const tag = `faults ${Date.now()}`;
    const latencies: number[] = [];
    const errors: Errors = new Map();
    const devices = Array.from({ length: DEVICES }, (_, id) =>
      device(id, `${origin}/graphql`, supplier, latencies, errors),
    );
    const uploads = await startUploadClient({ origin, token: logistician.accessToken }, 4);
    const scans: Answer[] = [];
    const started = Date.now();
    const end = started + SECONDS * 1000;

    // The fault: one process, at a random moment of the middle of the run.
    const victim = cluster.members[Math.floor(Math.random() * cluster.members.length)]!;
    // Between 20% and 80% of the run: with 60 s, from 12 s to 48 s. There is load both before the
    // kill and after it.
    const killAt = (0.2 + Math.random() * 0.6) * SECONDS * 1000;
    let downForMs = 0;
    // Starts counting at once, beside the load, and is awaited with it below, so a failed kill or
    // restart fails the bench. The down time runs from the end of the kill to the moment `start`
    // resolves.
    const fault = (async () => {
      await pause(killAt);
      await victim.kill('SIGKILL');
      const killed = Date.now();
      await victim.start();
      downForMs = Date.now() - killed;
    })();

    await Promise.all([
      ...devices.map((target) => runDevice(target, tag, supplier, end)),
      ...Array.from({ length: SCANNERS }, () => scanner(uploads.upload, scans, end)),
      fault,
    ]);
    // Whatever is still held goes out now; a device gives up only after two minutes.
    const drainEnd = Date.now() + 120_000;
    while (devices.some((target) => target.outboxLink.state().waiting > 0) && Date.now() < drainEnd)
      await pause(50);
    const elapsed = (Date.now() - started) / 1000;
    await uploads.close();
    const refused = devices.reduce((sum, target) => sum + target.outboxLink.state().refused.length, 0);
    const stillWaiting = devices.reduce((sum, target) => sum + target.outboxLink.state().waiting, 0);
    for (const target of devices) {
      target.gate.stop();
      target.outboxLink.stop();
      target.client.stop();
    }

    // Ascending ids stand for the order in which the server applied the changes; the order check
    // below relies on it.
    const rows = await reader
      .selectFrom('assembly')
      .select(['id', 'description'])
      .where('description', 'like', `${tag} %`)
      .orderBy('id')
      .execute();
    const seen = new Map<string, number>();
    const lastOfDevice = new Map<string, number>();
    let outOfOrder = 0;
    for (const row of rows) {
      seen.set(row.description, (seen.get(row.description) ?? 0) + 1);
      // From `faults 5 d7 #12` this takes `d7` and `12`; the skipped first element is the whole
      // match.
      const [, deviceId, index] = /^.* (d\d+) #(\d+)$/.exec(row.description) ?? [];
      const position = Number(index);
      // Compares with the highest number seen so far for the device. In 0, 1, 3, 2, 4 only the 2
      // counts: the maximum stays 3, so the 4 is in order again. An immediate repeat of the same
      // number is not out of order, only applied twice.
      if ((lastOfDevice.get(deviceId!) ?? -1) > position) outOfOrder += 1;
      lastOfDevice.set(deviceId!, Math.max(lastOfDevice.get(deviceId!) ?? -1, position));
    }
    const held = devices.reduce((sum, target) => sum + target.made, 0);
    const once = [...seen.values()].filter((count) => count === 1).length;
    const twice = [...seen.values()].filter((count) => count > 1).length;
    // Uses distinct descriptions, so a change applied twice cannot hide a lost one. With 1,000
    // held, 990 distinct, 4 refused and 1 still waiting, 5 are lost.
    const lost = held - seen.size - refused - stillWaiting;

    console.log(
      `\n  process ${victim.index + 1} killed (SIGKILL) at ${(killAt / 1000).toFixed(1)} s, healthy again ${(downForMs / 1000).toFixed(1)} s later; run + drain ${elapsed.toFixed(1)} s`,
    );
    console.log('\n  changes (goal: lost 0, twice 0, out of order 0)');
    console.log(`    held            ${held}`);
    console.log(`    applied once    ${once}`);
    console.log(`    lost            ${lost}`);
    console.log(`    applied twice   ${twice}`);
    console.log(`    out of order    ${outOfOrder}`);
    console.log(`    refused         ${refused}   (kept on the device for the user)`);
    console.log(`    still held      ${stillWaiting}`);
    // Counts answered attempts, so retries are included and attempts that broke on the network are
    // not.
    console.log(`\n  change requests: ${latencies.length}, ${(latencies.length / SECONDS).toFixed(0)}/s`);
    console.log(
      `    p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p95 ${percentile(latencies, 0.95).toFixed(0)} ms`,
    );
    console.log('    errors seen by devices (each retried with the same key):');
    if (errors.size === 0) console.log('      none');
    for (const [kind, count] of [...errors].sort((a, b) => b[1] - a[1]))
      console.log(`      ${kind.padEnd(48)} ${count}`);

    // Times of all scans, busy and failed ones included.
    const scanTimes = scans.map((scan) => scan.ms);
    const busy = scans.filter((scan) => scan.busy).length;
    const failed = scans.filter((scan) => !scan.ok && !scan.busy).length;
    console.log(
      `\n  scans: ${scans.length} requests (${(scans.length / SECONDS).toFixed(1)}/s, ${((scans.length * 3) / SECONDS).toFixed(0)} frames/s), ` +
        `answered ${scans.length - busy - failed}, busy ${busy}, failed ${failed}`,
    );
    console.log(
      `    p50 ${percentile(scanTimes, 0.5).toFixed(0)} ms, p95 ${percentile(scanTimes, 0.95).toFixed(0)} ms`,
    );

    console.log(
      `\n  viewer query through nginx, 50 connections, ${VIEWER_SECONDS} s each (goal: N at least 0.8 × N × one)`,
    );
    const rates: number[] = [];
    // One process has to come first, because its rate is the base for the other two ratios.
    for (const count of [1, 2, 3]) {
      // All three processes keep running; only the number the balancer spreads requests over
      // changes.
      const balancer = await startBalancer({
        ports: cluster.members.slice(0, count).map((member) => member.port),
      });
      try {
        // The result of this short run is thrown away, so that start-up costs stay out of the
        // measured one.
        await viewerRate(balancer.origin, supplier.accessToken, 2); // warm-up
        rates.push(await viewerRate(balancer.origin, supplier.accessToken));
      } finally {
        await balancer.stop();
      }
      const rate = rates.at(-1)!;
      // For example, 1,000 req/s with one process and 1,700 with two prints 1.70 against a goal of
      // 1.6.
      console.log(
        `    ${count} process${count > 1 ? 'es' : '  '}  ${rate.toFixed(0).padStart(6)} req/s  ${(rate / rates[0]!).toFixed(2)} × one (goal ≥ ${(0.8 * count).toFixed(1)})`,
      );
    }
  } finally {
    // Connections go before the database: PostgreSQL does not drop a database that still has
    // sessions, unless forced.
    await reader.destroy();
    await cluster?.stop();
    await database.drop();
  }
}

await main();
