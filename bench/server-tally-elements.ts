/**
 * Server time of `tallyElements(first: 10000)` (an ongoing tally prefetched whole, as the
 * application sends it) beside the time to JSON.stringify the same payload: plain execution
 * (`VELMORA_WHOLE_TALLY_LISTS=0`) against the whole-tally read from kept lists, with the list
 * kept and just after a change (written again), each uncompressed and with brotli; beside them a
 * bare node HTTP server sending the same bytes, the floor of the transport and the client. The real
 * server in this process, over loopback HTTP, on fresh SQLite databases seeded here with one tally
 * of 10,000 elements each (and on PostgreSQL with `BENCH_DATABASE_URL`); the answers of both
 * servers are compared byte for byte.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants } from 'node:zlib';

import { TALLY_PREFETCH as QUERY } from '../server/src/testing/tallyPrefetch.ts';
import { seedTally, startBenchServer, type BenchServer } from './benchServer.ts';

const ELEMENTS = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const AFTER_CHANGE_GOAL = 2;

type Target = { server: BenchServer; origin: string; token: string; tallyId: string };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function target(env: Record<string, string>, postgresUrl?: string): Promise<Target> {
  // No OCR workers: this benchmark reads no picture.
  const server = await startBenchServer('Driller', { VELMORA_OCR_WORKERS: '0', ...env }, postgresUrl);
  const tallyId = await seedTally(server.db, server.rigId, ELEMENTS);
  const { origin, token } = await server.listen();
  return { server, origin, token, tallyId };
}

async function answer(to: Target, encoding: string): Promise<{ ms: number; text: string; bytes: number }> {
  const body = JSON.stringify({
    query: QUERY,
    variables: { filter: { tally: { id: { eq: to.tallyId } } }, after: '', first: ELEMENTS },
  });
  const started = performance.now();
  const response = await fetch(`${to.origin}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': encoding,
      authorization: `Bearer ${to.token}`,
    },
    body,
  });
  const text = await response.text();
  const ms = performance.now() - started;
  return { ms, text, bytes: Number(response.headers.get('content-length') ?? text.length) };
}

/** The equipment of the tally's element at `position` in running order (0 is the first). */
async function itemAt(to: Target, position: number): Promise<number> {
  const element = await to.server.db
    .selectFrom('tally_element')
    .select('equipment_id')
    .where('tally_id', '=', Number(to.tallyId))
    .orderBy('order')
    .offset(position)
    .limit(1)
    .executeTakeFirstOrThrow();
  return Number(element.equipment_id);
}

/** An item put into or taken out of quarantine, from the middle of the run. */
async function quarantineOneItem(to: Target, run: number): Promise<void> {
  await to.server.db
    .updateTable('equipment')
    .set({ is_in_quarantine: run % 2 === 0 ? 1 : 0 })
    .where('id', '=', await itemAt(to, ELEMENTS / 2))
    .execute();
}

/** One more element run in at the end, with an item of its own. */
async function addOneElement(to: Target, run: number): Promise<void> {
  const now = new Date().toISOString();
  const db = to.server.db;
  const last = await db
    .selectFrom('tally_element')
    .select(['order', 'cumulated_depth'])
    .where('tally_id', '=', Number(to.tallyId))
    .orderBy('order', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const item = await db
    .insertInto('equipment')
    .values({
      description: `Casing joint 9-5/8in 53.5# L80 added ${run} ${Date.now()}`,
      mr_number: `MRA${Date.now()}${run}`,
      line_item_number: '01',
      serial_number: `SA${Date.now()}${run}`,
      length: 12.19,
      status: 'Active',
      is_in_quarantine: 0,
      iq_all_data: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('tally_element')
    .values({
      tally_id: Number(to.tallyId),
      equipment_id: Number(item.id),
      order: Number(last.order) + 1,
      cumulated_depth: Number(last.cumulated_depth) + 12190,
      created_at: now,
    })
    .execute();
}

/** The last element pulled out. */
async function removeOneElement(to: Target): Promise<void> {
  const db = to.server.db;
  const last = await db
    .selectFrom('tally_element')
    .select('id')
    .where('tally_id', '=', Number(to.tallyId))
    .orderBy('order', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  await db.deleteFrom('tally_element').where('id', '=', last.id).execute();
}

/** A change that moves the tally's version, as a status change of one of its items does. */
async function changeOneItem(to: Target, run: number): Promise<void> {
  const element = await to.server.db
    .selectFrom('tally_element')
    .select('equipment_id')
    .where('tally_id', '=', Number(to.tallyId))
    .orderBy('order')
    .limit(1)
    .executeTakeFirstOrThrow();
  await to.server.db
    .updateTable('equipment')
    .set({ status: run % 2 === 0 ? 'Active' : 'Surplus' })
    .where('id', '=', element.equipment_id)
    .execute();
}

type Row = { name: string; times: number[]; bytes: number };

/**
 * The floor under any server: a bare node HTTP server sending these very bytes (already
 * compressed when `encoding` says so), fetched and read to text by the same client.
 */
async function bareServer(name: string, text: string, encoding: 'identity' | 'br'): Promise<Row> {
  const plainBytes = Buffer.from(text);
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(plainBytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : plainBytes;
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
    ...(encoding === 'br' ? { 'content-encoding': 'br' } : {}),
  };
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => response.writeHead(200, headers).end(bytes));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const times: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run += 1) {
      const started = performance.now();
      const response = await fetch(`http://127.0.0.1:${port}/`, {
        method: 'POST',
        headers: { 'accept-encoding': encoding },
        body: '{}',
      });
      await response.text();
      if (run > 0) times.push(performance.now() - started);
    }
  } finally {
    server.close();
  }
  return { name, times, bytes: bytes.length };
}

async function measure(name: string, to: Target, encoding: string, before?: (run: number) => Promise<void>) {
  const times: number[] = [];
  let bytes = 0;
  let text = '';
  for (let run = 0; run <= RUNS; run += 1) {
    await before?.(run);
    const result = await answer(to, encoding);
    if (run === 0) continue; // warm-up
    times.push(result.ms);
    bytes = result.bytes;
    text = result.text;
  }
  return { row: { name, times, bytes } satisfies Row, text };
}

async function benchOn(database: string, postgresUrl?: string): Promise<void> {
  const plain = await target({ VELMORA_WHOLE_TALLY_LISTS: '0' }, postgresUrl);
  const kept = await target({}, postgresUrl);
  try {
    const plainRun = await measure('plain execution', plain, 'identity');
    const keptRun = await measure('whole-tally read, list kept', kept, 'identity');
    // The first read after each kind of change, the change made again before every read.
    const afterChanges = [
      await measure('whole-tally read, first after a status change', kept, 'identity', (run) =>
        changeOneItem(kept, run),
      ),
      await measure('whole-tally read, first after a quarantine change', kept, 'identity', (run) =>
        quarantineOneItem(kept, run),
      ),
      await measure('whole-tally read, first after an element added', kept, 'identity', (run) =>
        addOneElement(kept, run),
      ),
      await measure('whole-tally read, first after an element removed', kept, 'identity', () =>
        removeOneElement(kept),
      ),
    ];
    // Brings the item back as the kept list holds it, then the compressed answer of a kept list.
    await changeOneItem(kept, 0);
    const compressed = await measure('whole-tally read, list kept, brotli', kept, 'br');
    const plainCompressed = await measure('plain execution, brotli', plain, 'br');
    const rewrittenCompressed = await measure(
      'whole-tally read, just after a change, brotli',
      kept,
      'br',
      (run) => changeOneItem(kept, run),
    );

    const payload = JSON.parse(keptRun.text) as { data: { tallyElements: { edges: unknown[] } } };
    const stringifyTimes: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const started = performance.now();
      JSON.stringify(payload);
      if (run > 0) stringifyTimes.push(performance.now() - started);
    }
    const floor = await bareServer('bare node HTTP server, the same bytes', keptRun.text, 'identity');
    const floorCompressed = await bareServer(
      'bare node HTTP server, the same bytes, brotli',
      keptRun.text,
      'br',
    );
    const stringify: Row = {
      name: 'JSON.stringify of the same payload',
      times: stringifyTimes,
      bytes: keptRun.text.length,
    };

    console.log(
      `tallyElements(first: ${ELEMENTS}) on ${database}, ${payload.data.tallyElements.edges.length} edges, ` +
        `${(keptRun.text.length / 1024 / 1024).toFixed(2)} MB of JSON, ${RUNS} runs after one warm-up`,
    );
    console.log(
      `answers of plain execution and of the whole-tally read identical byte for byte: ${plainRun.text === keptRun.text ? 'yes' : 'NO'}`,
    );
    console.log('');
    console.log('| measure | median ms | min ms | max ms | bytes sent | median / stringify |');
    console.log('|---|---|---|---|---|---|');
    const base = median(stringifyTimes);
    for (const row of [
      plainRun.row,
      keptRun.row,
      ...afterChanges.map((run) => run.row),
      plainCompressed.row,
      compressed.row,
      rewrittenCompressed.row,
      floor,
      floorCompressed,
      stringify,
    ]) {
      console.log(
        `| ${row.name} | ${median(row.times).toFixed(1)} | ${Math.min(...row.times).toFixed(1)} | ` +
          `${Math.max(...row.times).toFixed(1)} | ${row.bytes} | ${(median(row.times) / base).toFixed(1)}x |`,
      );
    }
    console.log('');
    console.log(
      `goal: the first whole-tally read after each kind of change at most ${AFTER_CHANGE_GOAL}x JSON.stringify`,
    );
    for (const { row } of afterChanges) {
      const ratio = median(row.times) / base;
      console.log(`  ${row.name}: ${ratio.toFixed(1)}x: ${ratio <= AFTER_CHANGE_GOAL ? 'met' : 'NOT met'}`);
    }
  } finally {
    await plain.server.close();
    await kept.server.close();
  }
}

async function main(): Promise<void> {
  await benchOn('SQLite');
  // PostgreSQL too when BENCH_DATABASE_URL names a server to create databases beside.
  const postgresUrl = process.env.BENCH_DATABASE_URL;
  if (postgresUrl) {
    console.log('');
    await benchOn('PostgreSQL', postgresUrl);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
