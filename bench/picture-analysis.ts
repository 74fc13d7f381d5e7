/**
 * Picture analysis through the real HTTP endpoint (multipart uploads on loopback), on a fresh
 * SQLite database holding a generated set of items whose frames are drawn here:
 *
 * - latency of a 3-frame request against a 1-frame request (goal ≤ 1.3×);
 * - throughput with N OCR workers against one (goal ≥ 0.8 × N);
 * - 50 scanners each sending 3 frames a second for 60 s (goal: no error, p95 ≤ 2 s);
 * - identification rate and wrong identifications per degradation kind, from 3 degraded frames
 *   and from 2 clean ones (goal ≥ 95 %, 0 wrong).
 *
 * Sizes can be lowered for a quick look: BENCH_ITEMS (items per kind, default 60), BENCH_SCANNERS
 * (50), BENCH_SECONDS (60), BENCH_WORKERS (the server's default pool size).
 */
import { performance } from 'node:perf_hooks';

import {
  createRandom,
  DEGRADATION_KINDS,
  degradedFrameOptions,
  renderEngravingFrame,
  type EngravingValues,
} from '@velmora/engraving-frames';

import { readSettings } from '../server/src/settings.ts';
import { startBenchServer } from './benchServer.ts';
import { startUploadClient, type Answer } from './uploadClient.ts';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 60);
const SCANNERS = Number(process.env.BENCH_SCANNERS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/**
 * Empty settings are passed on purpose: this yields the server's own default, whatever the
 * environment of the bench holds.
 */
const DEFAULT_WORKERS = readSettings({}).pictures.workers;
const WORKERS = Number(process.env.BENCH_WORKERS ?? DEFAULT_WORKERS);
/** Threads that play the scanners, apart from the server's event loop. */
const CLIENT_THREADS = 2;

type AnalysisServer = {
  upload(frames: readonly Buffer[]): Promise<Answer>;
  close(): Promise<void>;
};

/**
 * `id` is the database id as text, the form in which it is compared with the `equipmentId` of an
 * answer.
 */
type Item = { id: string; values: EngravingValues };

/**
 * Picks a measured value without interpolating. For 30 values, q = 0.95 gives index 28, the 29th
 * smallest, and q = 0.5 gives index 15, the upper of the two middle ones. The bound covers q = 1,
 * and sorting a copy leaves the caller's order alone.
 */
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const ms = (value: number) => value.toFixed(0).padStart(6);
/**
 * The lower bound of 1 makes an empty group print 0.0 % instead of NaN.
 */
const percent = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

/** Values in the forms the demo data uses: a 7-digit PO#, line items by tens, mill serials, metres. */
function generatedItems(count: number): EngravingValues[] {
  // The fixed seed gives the same items on each run, so results can be compared. Adding or
  // reordering draws below changes every item after that point.
  const random = createRandom(2026);
  // I, O, S and Z are absent: they are easily confused with 1, 0, 5 and 2.
  const letters = 'ABCDEFGHJKLMNPQRTUVWXY';
  const serials = new Set<string>();
  const items: EngravingValues[] = [];
  while (items.length < count) {
    const serialNumber = `${random.pick([...letters])}${random.pick([...letters])}${random.int(1000, 9999)}`;
    // Serial numbers stay unique, so no two items share one and a wrong identification is really
    // wrong. With some four million combinations, repeats are rare and the loop ends quickly.
    if (serials.has(serialNumber)) continue;
    serials.add(serialNumber);
    items.push({
      mrNumber: `45${random.int(10000, 99999)}`,
      lineItemNumber: String(random.int(1, 30) * 10),
      serialNumber,
      length: String(Math.round(random.between(0.4, 13.6) * 100) / 100),
    });
  }
  return items;
}

/**
 * Starts a server with its own database and fills it before listening, so the first upload already
 * finds all items. Rows are inserted one by one, which keeps `items` in the order of `values`.
 */
async function startAnalysisServer(
  workers: number,
  values: EngravingValues[],
): Promise<AnalysisServer & { items: Item[] }> {
  const server = await startBenchServer('Logistician', { VELMORA_OCR_WORKERS: String(workers) });
  const now = new Date().toISOString();
  const items: Item[] = [];
  for (const item of values) {
    const row = await server.db
      .insertInto('equipment')
      .values({
        description: 'Casing joint',
        mr_number: item.mrNumber,
        line_item_number: item.lineItemNumber,
        serial_number: item.serialNumber,
        length: Number(item.length),
        status: 'Active',
        is_in_quarantine: 0,
        iq_all_data: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    items.push({ id: String(row.id), values: item });
  }
  const client = await startUploadClient(await server.listen(), CLIENT_THREADS);

  return {
    items,
    upload: client.upload,
    // The client closes first, so its threads have let go of the server before that shuts down.
    close: async () => {
      await client.close();
      await server.close();
    },
  };
}

/** Runs `task` over `inputs` with at most `limit` in flight. */
async function inParallel<T, R>(
  inputs: readonly T[],
  limit: number,
  task: (input: T, index: number) => Promise<R>,
): Promise<R[]> {
  // Results are stored by input index, so they keep the order of the inputs however the tasks
  // finish.
  const results: R[] = new Array(inputs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, inputs.length) }, async () => {
      // The runners share `next`. No await lies between the check and the increment, so no index
      // is taken twice and none is skipped.
      while (next < inputs.length) {
        const index = next++;
        results[index] = await task(inputs[index]!, index);
      }
    }),
  );
  return results;
}

/**
 * `identified`, `wrong` and `missed` add up to `items`: an answer names the expected item, names
 * another, or names none.
 */
type KindRow = {
  kind: string;
  frames: number;
  items: number;
  identified: number;
  wrong: number;
  missed: number;
  medianMs: number;
};

async function identificationRates(server: AnalysisServer & { items: Item[] }): Promise<KindRow[]> {
  const cases = [
    ...DEGRADATION_KINDS.map((kind) => ({ kind, frames: 3, label: `${kind} (3 frames)` })),
    { kind: 'clean' as const, frames: 2, label: 'clean (2 frames)' },
  ];
  const rows: KindRow[] = [];
  for (const [caseIndex, { kind, frames, label }] of cases.entries()) {
    // Four requests are in flight at a time, so the median of this table includes some queueing
    // and cannot be compared with the idle latency of section 1.
    const outcomes = await inParallel(server.items, 4, async (item, index) => {
      // Every frame gets its own number, so no two share the same degradation: case 1, item 7,
      // frame 2 gives 200,000 + 70 + 2 = 200,072. The steps keep numbers apart for up to 10 frames
      // per item and 10,000 items per case.
      const pictures = await Promise.all(
        Array.from({ length: frames }, (_, f) =>
          renderEngravingFrame(
            item.values,
            degradedFrameOptions(kind, 100_000 * (caseIndex + 1) + 10 * index + f),
          ),
        ),
      );
      const answer = await server.upload(pictures);
      return { ...answer, expected: item.id };
    });
    rows.push({
      kind: label,
      frames,
      items: outcomes.length,
      identified: outcomes.filter((o) => o.equipmentId === o.expected).length,
      wrong: outcomes.filter((o) => o.equipmentId !== null && o.equipmentId !== o.expected).length,
      missed: outcomes.filter((o) => o.equipmentId === null).length,
      medianMs: quantile(
        outcomes.map((o) => o.ms),
        0.5,
      ),
    });
  }
  return rows;
}

async function main(): Promise<void> {
  const values = generatedItems(ITEMS);
  console.log(
    `picture analysis: ${ITEMS} generated items, ${WORKERS} OCR workers (server default ${DEFAULT_WORKERS})`,
  );
  console.log('');

  // This server serves the latency, identification and load runs; throughput starts its own later.
  const server = await startAnalysisServer(WORKERS, values);
  try {
    // Frames for the latency, throughput and load runs: each item in a few degradations.
    const framePool = await Promise.all(
      server.items
        .slice(0, 20)
        .flatMap((item, index) =>
          (['clean', 'noise', 'compression', 'rotation', 'glare', 'polarity'] as const).map((kind, k) =>
            renderEngravingFrame(item.values, degradedFrameOptions(kind, 900_000 + 10 * index + k)),
          ),
        ),
    );
    // The pool holds six consecutive frames per item, 120 for 20 items, and wraps around. Three
    // frames starting at a multiple of 3 therefore show one item. At least one item is needed, or
    // the pool is empty.
    const frameAt = (n: number) => framePool[n % framePool.length]!;
    await server.upload([frameAt(0), frameAt(1), frameAt(2)]); // warm-up

    // 1. Latency: 3 frames against 1, one request at a time.
    const one: number[] = [];
    const three: number[] = [];
    // The two request sizes alternate, so a slow spell of the machine affects both. Here the
    // frames may span two items: run 4 takes frames 4 and 5 of the first item and frame 6 of the
    // second, which matters little as only time is measured.
    for (let run = 0; run < 30; run += 1) {
      one.push((await server.upload([frameAt(run)])).ms);
      three.push((await server.upload([frameAt(run), frameAt(run + 1), frameAt(run + 2)])).ms);
    }
    console.log('1. Latency of one request, idle server (30 runs each)');
    console.log('');
    console.log('| request | median ms | p95 ms |');
    console.log('|---|---|---|');
    console.log(`| 1 frame  | ${ms(quantile(one, 0.5))} | ${ms(quantile(one, 0.95))} |`);
    console.log(`| 3 frames | ${ms(quantile(three, 0.5))} | ${ms(quantile(three, 0.95))} |`);
    console.log('');
    console.log(
      `3 frames / 1 frame (median): ${(quantile(three, 0.5) / quantile(one, 0.5)).toFixed(2)}x (goal <= 1.3x)`,
    );
    console.log('');

    // 4. Identification per degradation kind (before the load run, on the same server).
    const rows = await identificationRates(server);
    console.log('4. Identification from generated frames, per degradation kind');
    console.log('');
    console.log('| frames of the request | items | identified | rate | wrong | missed | median ms |');
    console.log('|---|---|---|---|---|---|---|');
    for (const row of rows) {
      console.log(
        `| ${row.kind} | ${row.items} | ${row.identified} | ${percent(row.identified, row.items)} | ${row.wrong} | ${row.missed} | ${ms(row.medianMs)} |`,
      );
    }
    // The goal concerns degraded frames, so clean rows are left out of the rate. The count of
    // wrong answers below still covers all rows.
    const degraded = rows.filter((row) => row.frames === 3 && !row.kind.startsWith('clean'));
    const all = degraded.reduce((sum, row) => sum + row.identified, 0);
    const total = degraded.reduce((sum, row) => sum + row.items, 0);
    console.log('');
    console.log(
      `all degraded kinds, 3 frames: ${percent(all, total)} identified, ${rows.reduce((sum, row) => sum + row.wrong, 0)} wrong in all rows (goal >= 95 %, 0 wrong)`,
    );
    console.log('');

    // 3. Load: scanners each sending 3 frames a second, not waiting for their previous answer.
    const latencies: number[] = [];
    let errors = 0;
    let refused = 0;
    let identified = 0;
    const started = performance.now();
    const requests: Promise<void>[] = [];
    await Promise.all(
      Array.from({ length: SCANNERS }, async (_, scanner) => {
        // Spreads the scanners over the first second: with 50, they start 20 ms apart and scanner
        // 10 starts at 200 ms. Otherwise all would send at the same instant each second.
        await new Promise((resolve) => setTimeout(resolve, (1000 * scanner) / SCANNERS));
        for (let second = 0; second < SECONDS; second += 1) {
          // A multiple of 3, so the three frames show one item. Scanner 2 in second 5 of 60 gets 3
          // × 125 = 375, which in a pool of 120 means frames 15 to 17.
          const base = 3 * (scanner * SECONDS + second);
          // The promise is kept, not awaited, so slow answers cannot slow the sending down and
          // hide an overload.
          requests.push(
            server.upload([frameAt(base), frameAt(base + 1), frameAt(base + 2)]).then((answer) => {
              latencies.push(answer.ms);
              // `busy` is tested first, so a refusal is not also counted as an error. Its latency
              // is still recorded, which pulls the quantiles down when many are refused.
              if (answer.busy) refused += 1;
              else if (!answer.ok) errors += 1;
              if (answer.equipmentId) identified += 1;
            }),
          );
          // The next send is due at a time reckoned from the common start, so late timers do not
          // add up: scanner 10 sends at 200, 1200 and 2200 ms. One that is already late sends
          // without waiting.
          const next = started + (scanner * 1000) / SCANNERS + (second + 1) * 1000;
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
        }
      }),
    );
    // The senders are done, but their last requests may still be open. The elapsed time includes
    // this tail. With the defaults 9000 frames are sent over about 60 s, so frames/s cannot be
    // much above 150.
    await Promise.all(requests);
    const elapsed = (performance.now() - started) / 1000;
    console.log(`3. Load: ${SCANNERS} scanners x 3 frames/s x ${SECONDS} s on loopback (${WORKERS} workers)`);
    console.log('');
    console.log('| requests | errors | refused busy | identified | p50 ms | p95 ms | max ms | frames/s |');
    console.log('|---|---|---|---|---|---|---|---|');
    console.log(
      `| ${latencies.length} | ${errors} | ${refused} | ${percent(identified, latencies.length)} | ${ms(quantile(latencies, 0.5))} | ${ms(quantile(latencies, 0.95))} | ${ms(Math.max(...latencies))} | ${((3 * latencies.length) / elapsed).toFixed(1)} |`,
    );
    console.log('');
    console.log('goal: no error, p95 <= 2000 ms (a busy refusal is an answer: it comes at once)');
    console.log('');
  } finally {
    // Closed before the throughput runs, so that its OCR workers do not compete with theirs for
    // the processor.
    await server.close();
  }

  // 2. Throughput: one worker against N, single frames kept in flight for each worker.
  const throughput = async (workers: number) => {
    const bench = await startAnalysisServer(workers, values.slice(0, 20));
    try {
      const frames = await Promise.all(
        bench.items.map((item, index) =>
          renderEngravingFrame(item.values, degradedFrameOptions('noise', 800_000 + index)),
        ),
      );
      // Warm-up outside the measured time, with one frame per worker sent at once, up to the 20
      // frames at hand.
      await inParallel(frames.slice(0, workers), workers, (frame) => bench.upload([frame]));
      // At least 40 requests; from 4 workers on the count grows with them (4 give 48), so that
      // each has about 12 to do.
      const count = Math.max(40, 12 * workers);
      const begun = performance.now();
      // Two requests per worker keep one waiting while another is read, so a worker need not idle
      // between answers.
      await inParallel(
        Array.from({ length: count }, (_, n) => frames[n % frames.length]!),
        2 * workers,
        (frame) => bench.upload([frame]),
      );
      return count / ((performance.now() - begun) / 1000);
    } finally {
      await bench.close();
    }
  };
  const single = await throughput(1);
  const many = await throughput(WORKERS);
  console.log('2. Throughput, single-frame requests, 2 in flight per worker');
  console.log('');
  console.log('| workers | frames/s |');
  console.log('|---|---|');
  console.log(`| 1 | ${single.toFixed(1)} |`);
  console.log(`| ${WORKERS} | ${many.toFixed(1)} |`);
  console.log('');
  // The second figure is the share of ideal scaling: 5 frames/s with one worker and 18 with four
  // print 3.60x = 0.90 x N.
  console.log(
    `${WORKERS} workers / 1 worker: ${(many / single).toFixed(2)}x = ${(many / single / WORKERS).toFixed(2)} x N (goal >= 0.8 x N)`,
  );
}

// Exits with code 1 on failure, so a calling script notices, and does not wait for handles that
// are still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
