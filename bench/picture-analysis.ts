/**
 * Picture analysis through the real HTTP endpoint (multipart uploads on loopback), on a fresh
 * SQLite database holding a generated set of items whose frames are drawn here:
 *
 * - latency of a 3-frame request against a 1-frame request (goal ≤ 1.3×);
 * - frames read per second with 1, 2, 4, 8 and the default number of OCR workers against one
 *   (goal ≥ 0.8 × N), frames refused as busy not counted;
 * - 50 scanners each sending 3 frames a second for 60 s (goal: no error, p95 ≤ 2 s);
 * - identification rate and wrong identifications per degradation kind, from 1, 2 and 3 frames of
 *   that kind per item (goal: every kind ≥ 98 % with 3 frames, ≥ 95 % with 1, 0 wrong).
 *
 * Sizes can be lowered for a quick look: BENCH_ITEMS (items per kind, default 60), BENCH_SCANNERS
 * (50), BENCH_SECONDS (60), BENCH_WORKERS (the server's default pool size); BENCH_PARTS picks
 * parts (`latency,identification,load,throughput`, all by default), BENCH_KINDS degradation kinds
 * and BENCH_FRAMES the frames per request of the identification runs (`1,2,3`).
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
const DEFAULT_WORKERS = readSettings({}).pictures.workers;
const WORKERS = Number(process.env.BENCH_WORKERS ?? DEFAULT_WORKERS);
const PARTS = new Set((process.env.BENCH_PARTS ?? 'latency,identification,load,throughput').split(','));
const KINDS = DEGRADATION_KINDS.filter(
  (kind) => !process.env.BENCH_KINDS || process.env.BENCH_KINDS.split(',').includes(kind),
);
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

/** Frames per request in the identification runs: one frame alone, and what a second brings. */
const FRAME_COUNTS = (process.env.BENCH_FRAMES ?? '1,2,3').split(',').map(Number);

async function identificationRates(server: AnalysisServer & { items: Item[] }): Promise<KindRow[]> {
  const rows: KindRow[] = [];
  for (const kind of KINDS) {
    const kindIndex = DEGRADATION_KINDS.indexOf(kind);
    for (const frames of FRAME_COUNTS) {
      const outcomes = await inParallel(server.items, 4, async (item, index) => {
        // The same seeds for every count: a request of 2 frames holds the frame of 1 and one more.
        const pictures = await Promise.all(
          Array.from({ length: frames }, (_, f) =>
            renderEngravingFrame(
              item.values,
              degradedFrameOptions(kind, 100_000 * (kindIndex + 1) + 10 * index + f),
            ),
          ),
        );
        const answer = await server.upload(pictures);
        return { ...answer, expected: item.id };
      });
      rows.push({
        kind,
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
  }
  return rows;
}

async function main(): Promise<void> {
  const values = generatedItems(ITEMS);
  console.log(
    `picture analysis: ${ITEMS} generated items, ${WORKERS} OCR workers (server default ${DEFAULT_WORKERS})`,
  );
  // A partial run says so at its top, so its figures are not taken for the whole table.
  console.log(
    `parts: ${[...PARTS].join(', ')}; kinds: ${KINDS.length === DEGRADATION_KINDS.length ? 'all' : KINDS.join(', ')}; frames per request: ${FRAME_COUNTS.join(', ')}`,
  );
  console.log('');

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
    const frameAt = (n: number) => framePool[n % framePool.length]!;
    await server.upload([frameAt(0), frameAt(1), frameAt(2)]); // warm-up

    // 1. Latency: 3 frames against 1, one request at a time.
    if (PARTS.has('latency')) {
      const one: number[] = [];
      const three: number[] = [];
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
    }

    // 4. Identification per degradation kind (before the load run, on the same server).
    if (PARTS.has('identification')) {
      const rows = await identificationRates(server);
      console.log('4. Identification from generated frames, per degradation kind');
      console.log('');
      console.log('| kind | frames | items | identified | rate | wrong | missed | median ms |');
      console.log('|---|---|---|---|---|---|---|---|');
      for (const row of rows) {
        console.log(
          `| ${row.kind} | ${row.frames} | ${row.items} | ${row.identified} | ${percent(row.identified, row.items)} | ${row.wrong} | ${row.missed} | ${ms(row.medianMs)} |`,
        );
      }
      console.log('');
      for (const frames of FRAME_COUNTS) {
        const of = rows.filter((row) => row.frames === frames);
        const worst = of.reduce((low, row) =>
          row.identified / row.items < low.identified / low.items ? row : low,
        );
        console.log(
          `${frames} frame(s): ${percent(
            of.reduce((sum, row) => sum + row.identified, 0),
            of.reduce((sum, row) => sum + row.items, 0),
          )} identified over all kinds, worst ${worst.kind} ${percent(worst.identified, worst.items)}`,
        );
      }
      console.log(
        `wrong identifications in all rows: ${rows.reduce((sum, row) => sum + row.wrong, 0)} (goal: every kind >= 98 % with 3 frames, >= 95 % with 1, 0 wrong)`,
      );
      console.log('');
    }

    // 3. Load: scanners each sending 3 frames a second, not waiting for their previous answer.
    if (PARTS.has('load')) {
      const latencies: number[] = [];
      let errors = 0;
      let refused = 0;
      let identified = 0;
      const started = performance.now();
      const requests: Promise<void>[] = [];
      await Promise.all(
        Array.from({ length: SCANNERS }, async (_, scanner) => {
          await new Promise((resolve) => setTimeout(resolve, (1000 * scanner) / SCANNERS));
          for (let second = 0; second < SECONDS; second += 1) {
            const base = 3 * (scanner * SECONDS + second);
            requests.push(
              server.upload([frameAt(base), frameAt(base + 1), frameAt(base + 2)]).then((answer) => {
                latencies.push(answer.ms);
                if (answer.busy) refused += 1;
                else if (!answer.ok) errors += 1;
                if (answer.equipmentId) identified += 1;
              }),
            );
            const next = started + (scanner * 1000) / SCANNERS + (second + 1) * 1000;
            await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
          }
        }),
      );
      await Promise.all(requests);
      const elapsed = (performance.now() - started) / 1000;
      console.log(
        `3. Load: ${SCANNERS} scanners x 3 frames/s x ${SECONDS} s on loopback (${WORKERS} workers)`,
      );
      console.log('');
      console.log('| requests | errors | refused busy | identified | p50 ms | p95 ms | max ms | frames/s |');
      console.log('|---|---|---|---|---|---|---|---|');
      console.log(
        `| ${latencies.length} | ${errors} | ${refused} | ${percent(identified, latencies.length)} | ${ms(quantile(latencies, 0.5))} | ${ms(quantile(latencies, 0.95))} | ${ms(Math.max(...latencies))} | ${((3 * latencies.length) / elapsed).toFixed(1)} |`,
      );
      console.log('');
      console.log('goal: no error, p95 <= 2000 ms (a busy refusal is an answer: it comes at once)');
      console.log('');
    }
  } finally {
    await server.close();
  }

  // 2. Throughput: N workers against one, single frames kept in flight for each worker. Only
  // frames read count: a frame refused as busy is an answer, not work done.
  const throughput = async (workers: number) => {
    const bench = await startAnalysisServer(workers, values.slice(0, 20));
    try {
      const frames = await Promise.all(
        bench.items.map((item, index) =>
          renderEngravingFrame(item.values, degradedFrameOptions('noise', 800_000 + index)),
        ),
      );
      await inParallel(frames.slice(0, workers), workers, (frame) => bench.upload([frame]));
      const count = Math.max(40, 12 * workers);
      const begun = performance.now();
      const answers = await inParallel(
        Array.from({ length: count }, (_, n) => frames[n % frames.length]!),
        2 * workers,
        (frame) => bench.upload([frame]),
      );
      const read = answers.filter((answer) => answer.ok && !answer.busy).length;
      return { perSecond: read / ((performance.now() - begun) / 1000), refused: count - read };
    } finally {
      await bench.close();
    }
  };
  if (!PARTS.has('throughput')) return;
  const counts = [...new Set([1, 2, 4, 8, WORKERS])].filter((n) => n <= WORKERS).sort((a, b) => a - b);
  const measured: { workers: number; perSecond: number; refused: number }[] = [];
  for (const workers of counts) measured.push({ workers, ...(await throughput(workers)) });
  const single = measured[0]!.perSecond;
  console.log('2. Throughput, single-frame requests, 2 in flight per worker: frames read per second');
  console.log('');
  console.log('| workers | frames read/s | not read (busy or failed) | N / 1 | N / 1 per worker |');
  console.log('|---|---|---|---|---|');
  for (const row of measured) {
    console.log(
      `| ${row.workers} | ${row.perSecond.toFixed(1)} | ${row.refused} | ${(row.perSecond / single).toFixed(2)}x | ${(row.perSecond / single / row.workers).toFixed(2)} |`,
    );
  }
  console.log('');
  console.log('goal: N / 1 >= 0.8 x N up to the default number of workers');
}

// Exits with code 1 on failure, so a calling script notices, and does not wait for handles that
// are still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
