/**
 * The persisted cache holding an ongoing tally of 10,000 elements and 1,000 shipments, side by
 * side with the two earlier forms, all restored through the same shortcut into a fresh cache:
 * - whole snapshot: one JSON text of `extract()`;
 * - first format: one entry per object, lists inline (the previous release);
 * - current: objects in pages, lists in chunks, parsed lazily.
 * Everything runs the application's own modules, bundled by esbuild (`cacheScenario.ts`): its
 * cache with the screens' policies, its copy, its stores, and the documents its screens' hooks
 * read. Stores: memory, SQLite (the device store's own module, run over better-sqlite3 on a
 * file), IndexedDB (fake-indexeddb, the web store's module), and Chromium's IndexedDB on disk
 * (`cacheBrowser.ts`, a fresh browser for every cell of every round, the page's script from the
 * network, then again from a service worker's precache as an installed application's scripts
 * come). Beside them, the floors under a first screen in the browser: opening the store with one
 * read, and the first screens' reads alone on a cache fully in place. Restores are timed warm
 * (median, each run from a collected heap, as at an application start), as the first call of a
 * fresh process (SQLite file, in child processes, `FRESH_SAMPLES` of them) and in the browser.
 * "First screen" is the restore plus the reads of the first two screens as their hooks make them
 * (`readFirstScreens`): the shipment list reads every stored edge, the tally screen its stored
 * edge index and the rows it draws first. Writes: what a status change and a tally append write,
 * and a flush with nothing changed.
 */
import 'fake-indexeddb/auto';

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ApolloClient, ApolloLink, gql, type NormalizedCacheObject } from '@apollo/client';
import { Observable } from 'rxjs';

import type { KeyValueStore } from '../app/src/core/storage/types.ts';
import { browserMissing, measureInBrowser, type BrowserMeasure } from './cacheBrowser.ts';
import { bundleForNode } from './cacheBundle.ts';
import type { BrowserCell, NodeCacheScenario } from './cacheScenarioTypes.ts';

const RUNS = 15;
/** Child processes per fresh-process row: each restores once, as an application start does. */
const FRESH_SAMPLES = Number(process.env.BENCH_FRESH_SAMPLES ?? 9);
/** Rounds of the browser rows (after one that warms the disk), a fresh browser per cell each. */
const BROWSER_ROUNDS = Number(process.env.BENCH_BROWSER_ROUNDS ?? 7);
const SNAPSHOT_KEY = 'snapshot';

const flag = process.argv.indexOf('--fresh');
const bundle =
  flag >= 0 ? process.argv[flag + 3] : await bundleForNode('cacheScenarioNode.ts', 'cache-scenario');
const scenario = (await import(bundle)) as NodeCacheScenario;
const {
  CACHE_PREFIX,
  SHIPMENTS,
  TALLY_ELEMENTS,
  appendToTally,
  createCachePersistor,
  createIndexedDbStore,
  createMemoryKeyValueStore,
  createSqliteStore,
  fill,
  generateCache,
  readAtStart,
  readFirstScreens,
} = scenario;

/**
 * Selects the id beside the new status, so the cache can merge the answer into the item it already
 * holds.
 */
const changeStatusMutation = gql`
  mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) {
    changeEquipmentStatus(id: $id, status: $status) {
      id
      status
    }
  }
`;

type Cache = ReturnType<typeof generateCache>;

// Stores ----------------------------------------------------------------------------------------

/** The device store's own module on a file (WAL, statements prepared once it opens). */
const sqliteStore = (file: string): KeyValueStore => createSqliteStore(file);

/** The copy as the first format stored it: one entry per object, root fields one each, lists inline. */
function firstFormatEntries(data: NormalizedCacheObject): [string, string][] {
  const entries: [string, string][] = [[`${CACHE_PREFIX}format`, '1']];
  // A root object is split by field, which puts a whole list with its edges into one entry under
  // `f/ROOT_QUERY/`. Any other object is one entry under `o/`, such as `o/Equipment:equipment-3`.
  for (const [dataId, value] of Object.entries(data)) {
    if (dataId === '__META') entries.push([`${CACHE_PREFIX}meta`, JSON.stringify(value)]);
    else if (dataId.startsWith('ROOT_'))
      for (const [field, fieldValue] of Object.entries(value ?? {}))
        entries.push([`${CACHE_PREFIX}f/${dataId}/${field}`, JSON.stringify(fieldValue)]);
    else entries.push([`${CACHE_PREFIX}o/${dataId}`, JSON.stringify(value)]);
  }
  return entries;
}

// Restores ------------------------------------------------------------------------------------

/**
 * The previous release's restore: every entry parsed and assembled, the shortcut, and its record
 * of what the store held (root objects copied, every other object remembered by id).
 */
async function restoreFirstFormat(store: KeyValueStore) {
  const stored = await store.getEntriesByPrefix(CACHE_PREFIX);
  // Created without a prototype, so that no stored id can meet an inherited property.
  const data: Record<string, unknown> = Object.create(null);
  for (const [key, text] of stored) {
    if (key.endsWith('/format')) continue;
    const value: unknown = JSON.parse(text);
    // The 2 added to the prefix length skips `o/` here and `f/` in the next branch.
    if (key.startsWith(`${CACHE_PREFIX}o/`)) data[key.slice(CACHE_PREFIX.length + 2)] = value;
    else if (key.startsWith(`${CACHE_PREFIX}f/`)) {
      const rest = key.slice(CACHE_PREFIX.length + 2);
      // Only the first slash separates the object from the field, because the arguments within a
      // field name may contain slashes too. The part before it is an id such as `ROOT_QUERY`.
      const slash = rest.indexOf('/');
      ((data[rest.slice(0, slash)] ??= {}) as Record<string, unknown>)[rest.slice(slash + 1)] = value;
    } else data.__META = value;
  }
  const cache = generateCache();
  cache.restoreAtStart(data as NormalizedCacheObject);
  // This record belongs to the work being timed and does not alter the cache that is returned.
  // Root objects are copied one level deep, while the others are kept by reference.
  const objects: Record<string, unknown> = Object.create(null);
  const fields: Record<string, unknown> = Object.create(null);
  for (const dataId in data) {
    if (dataId.startsWith('ROOT_')) fields[dataId] = { ...(data[dataId] as object) };
    else if (dataId !== '__META') objects[dataId] = data[dataId];
  }
  return cache;
}

async function restoreSnapshot(store: KeyValueStore) {
  const cache = generateCache();
  // One read and one parse of the entire text. The store must have been filled under
  // `SNAPSHOT_KEY` beforehand.
  cache.restoreAtStart(JSON.parse((await store.getItem(SNAPSHOT_KEY)) as string) as NormalizedCacheObject);
  return cache;
}

async function restoreCurrent(store: KeyValueStore, eager: boolean) {
  const cache = generateCache();
  // With `eager` the copy is parsed in full during the restore; without it, parsing may go on
  // afterwards, and the caller waits for it through the persistor's `loaded()`.
  const persistor = createCachePersistor({ cache, store, eager });
  const outcome = await persistor.restore();
  // Any other outcome throws, so a copy that was not taken over is never timed as a restore.
  if (outcome !== 'restored') throw new Error(`restore ended ${outcome}`);
  return { cache, persistor };
}

/**
 * The first four restore a stored form. The last two time one part of that work alone and serve as
 * reference figures.
 */
type Method = 'snapshot' | 'first-format' | 'current-full' | 'current-lazy' | 'reads-alone' | 'store-read';

/** Runs the collector where the bench was started with `--expose-gc`, so no run pays for the last. */
const collect = () => (globalThis as { gc?: () => void }).gc?.();
/**
 * Milliseconds. In a full run the three are counted from the same start, so `restore` is at most
 * `firstScreen`, which is at most `loaded`.
 */
type Timing = { restore: number; firstScreen: number; loaded: number };

/**
 * One restore, its first screens and (for the lazy one) the time until everything is parsed.
 * `reads-alone`: only the first screens' reads, over a snapshot put in place untimed;
 * `store-read`: only the store's read of what a web restore reads before the first screen (the
 * copy but its pages and their index entries, then the pages its root fields name).
 */
async function restoreOnce(method: Method, store: KeyValueStore): Promise<Timing> {
  if (method === 'store-read') {
    const start = performance.now();
    await readAtStart(store);
    const read = performance.now() - start;
    return { restore: read, firstScreen: read, loaded: read };
  }
  if (method === 'reads-alone') {
    const cache = await restoreSnapshot(store);
    const start = performance.now();
    readFirstScreens(cache);
    const reads = performance.now() - start;
    return { restore: 0, firstScreen: reads, loaded: reads };
  }
  const start = performance.now();
  let cache: Cache;
  let loaded: Promise<unknown> = Promise.resolve();
  if (method === 'snapshot') cache = await restoreSnapshot(store);
  else if (method === 'first-format') cache = await restoreFirstFormat(store);
  else {
    const restored = await restoreCurrent(store, method === 'current-full');
    cache = restored.cache;
    loaded = restored.persistor.loaded();
  }
  const restore = performance.now() - start;
  readFirstScreens(cache);
  const firstScreen = performance.now() - start;
  await loaded;
  return { restore, firstScreen, loaded: performance.now() - start };
}

function median(values: number[]) {
  // Sorts a copy, since the callers still need their lists in round order. For 15 values the
  // eighth is taken; for an even count, the upper of the two middle ones.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Cell = { store: string; method: Method; label: string; run: () => Promise<Timing> };
/**
 * A measured cell. `timing` holds the medians, `ratio` the first screen against the parse, and
 * `runs` the single rounds, which allow two rows to be compared round by round.
 */
type Row = Omit<Cell, 'run'> & { timing: Timing; ratio: number; runs: Timing[] };

/** The median of each round's own ratio of two rows' restores (the fresh rows have one round). */
const pairedRestoreRatio = (row: Row, other: Row) =>
  median(row.runs.map((run, round) => run.restore / (other.runs[round] ?? other.timing).restore));

/**
 * Every cell timed once per round, beside one JSON.parse of the snapshot, round after round: a
 * machine whose speed drifts during the bench slows all of them alike. Each figure is the median
 * over the rounds; the ratio to the parse is the median of each round's own ratio.
 */
async function warmRounds(cells: Cell[], parse: () => void) {
  const timings = cells.map(() => [] as Timing[]);
  const ratios = cells.map(() => [] as number[]);
  const parses: number[] = [];
  // Rounds 0 and 1 run everything but are not recorded, which lets the engine compile the code
  // that the 15 kept rounds then use.
  for (let round = 0; round < RUNS + 2; round++) {
    collect();
    const start = performance.now();
    parse();
    const parsed = performance.now() - start;
    if (round >= 2) parses.push(parsed);
    for (const [index, cell] of cells.entries()) {
      // Collecting happens outside the cell's own clock, so garbage left by the previous cell is
      // not charged to this one.
      collect();
      const timing = await cell.run();
      if (round < 2) continue;
      timings[index].push(timing);
      // Sets the first screen, not the restore alone, against this round's parse: 30 ms beside a
      // parse of 60 ms gives 0.5.
      ratios[index].push(timing.firstScreen / parsed);
    }
  }
  // `run` is taken out so that a row holds results only. The three medians are computed separately
  // and may come from different rounds.
  const rows: Row[] = cells.map(({ run: _run, ...cell }, index) => ({
    ...cell,
    timing: {
      restore: median(timings[index].map((run) => run.restore)),
      firstScreen: median(timings[index].map((run) => run.firstScreen)),
      loaded: median(timings[index].map((run) => run.loaded)),
    },
    ratio: median(ratios[index]),
    runs: timings[index],
  }));
  return { rows, floor: median(parses) };
}

/** The first restore of a fresh process, over a SQLite file written beforehand. */
function fresh(method: Method, file: string): Timing {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--fresh', method, file, bundle],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout.trim().split('\n').at(-1) as string) as Timing;
}

// Writes --------------------------------------------------------------------------------------

function clientOver(cache: Cache) {
  // Answers the mutation in place from its own variables, so no network is involved. The type name
  // and the id let the cache find the stored item to update.
  const transport = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        const { id, status } = operation.variables as { id: string; status: string };
        observer.next({ data: { changeEquipmentStatus: { __typename: 'Equipment', id, status } } });
        observer.complete();
      }),
  );
  return new ApolloClient({ cache, link: transport, devtools: { enabled: false } });
}

/** Characters written by the store calls made while `run` and the flush after it ran. */
async function measuredWrite(
  store: KeyValueStore,
  flush: () => Promise<void>,
  run: () => Promise<unknown> | unknown,
) {
  let written = 0;
  const apply = store.applyBatch;
  // Replaces the store's method for the length of the measurement, counting keys and values before
  // passing them on. Removals pass through uncounted.
  store.applyBatch = async (writes, removals) => {
    for (const [key, value] of writes) written += key.length + value.length;
    // The method was taken off the store, so `call` gives it back its `this`.
    return apply.call(store, writes, removals);
  };
  // The change is made before the clock starts: `time` covers the flush alone, while `written`
  // also includes batches the change itself may set off.
  await run();
  const start = performance.now();
  await flush();
  const time = performance.now() - start;
  // Puts the original back, so that the next measurement does not count through this wrapper as
  // well.
  store.applyBatch = apply;
  return { written, time };
}

/** A status change, a tally append and flushes with nothing changed, over a copy restored lazily. */
async function measureWrites(store: KeyValueStore) {
  const cache = generateCache();
  const persistor = createCachePersistor({ cache, store });
  await persistor.restore();
  persistor.start();
  const statusChange = await measuredWrite(store, persistor.flush, () =>
    clientOver(cache).mutate({
      mutation: changeStatusMutation,
      variables: { id: 'equipment-4242', status: 'Quarantined' },
    }),
  );
  const append = await measuredWrite(store, persistor.flush, () => appendToTally(cache, 1));
  const emptyTimes: number[] = [];
  for (let index = 0; index < RUNS + 2; index++) {
    const start = performance.now();
    await persistor.flush();
    if (index >= 2) emptyTimes.push(performance.now() - start);
  }
  persistor.stop();
  return { statusChange, append, emptyFlush: median(emptyTimes), cache };
}

/**
 * Counts characters of keys and values just as `measuredWrite` does, so a written amount can be
 * divided by the size of a copy.
 */
const size = (entries: Iterable<readonly [string, string]>) => {
  let total = 0;
  for (const [key, value] of entries) total += key.length + value.length;
  return total;
};
/**
 * Takes the characters counted by `size` in units of 1,024, so 1,536 of them read as 1.5 KB.
 */
const kb = (chars: number) => `${(chars / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pad = (text: string, width: number) => text.padStart(width);
const goal = (met: boolean) => (met ? 'met' : 'NOT met');

async function copyInto(store: KeyValueStore, entries: Iterable<readonly [string, string]>) {
  await store.applyBatch([...entries], []);
}

async function main() {
  const source = generateCache();
  fill(source);
  const objects = Object.keys(source.extract()).length;

  const memory = createMemoryKeyValueStore();
  const persistor = createCachePersistor({ cache: source, store: memory });
  persistor.start();
  await persistor.flush();
  const currentEntries = [...memory.entries];
  const copySize = size(currentEntries);
  const snapshotText = JSON.stringify(source.extract());
  const firstFormat = firstFormatEntries(source.extract());

  const folder = mkdtempSync(join(tmpdir(), 'velmora-cache-bench-'));
  const files = {
    current: join(folder, 'current.db'),
    first: join(folder, 'first.db'),
    snapshot: join(folder, 'snapshot.db'),
  };
  const sqlite = {
    current: sqliteStore(files.current),
    first: sqliteStore(files.first),
    snapshot: sqliteStore(files.snapshot),
  };
  await copyInto(sqlite.current, currentEntries);
  await copyInto(sqlite.first, firstFormat);
  await sqlite.snapshot.setItem(SNAPSHOT_KEY, snapshotText);
  const idb = {
    current: createIndexedDbStore('bench-current'),
    first: createIndexedDbStore('bench-first'),
    snapshot: createIndexedDbStore('bench-snapshot'),
  };
  await copyInto(idb.current, currentEntries);
  await copyInto(idb.first, firstFormat);
  await idb.snapshot.setItem(SNAPSHOT_KEY, snapshotText);
  const mem = {
    current: memory,
    first: createMemoryKeyValueStore(firstFormat),
    snapshot: createMemoryKeyValueStore([[SNAPSHOT_KEY, snapshotText]]),
  };

  const methods: [Method, string, 'snapshot' | 'first' | 'current'][] = [
    ['snapshot', 'whole snapshot', 'snapshot'],
    ['first-format', 'first format (previous release)', 'first'],
    ['current-full', 'current, parsed in full', 'current'],
    ['current-lazy', 'current, lazy', 'current'],
  ];
  const cells: Cell[] = [];
  for (const [storeName, stores] of [
    ['memory', mem],
    ['SQLite', sqlite],
    ['IndexedDB', idb],
  ] as const) {
    for (const [method, label, copy] of methods) {
      cells.push({
        store: `${storeName}, warm`,
        method,
        label,
        run: () => restoreOnce(method, stores[copy]),
      });
    }
  }
  cells.push({
    store: 'SQLite, warm',
    method: 'reads-alone',
    label: 'reads alone',
    run: () => restoreOnce('reads-alone', sqlite.snapshot),
  });
  cells.push({
    store: 'IndexedDB, warm',
    method: 'store-read',
    label: 'store read alone',
    run: () => restoreOnce('store-read', idb.current),
  });
  const { rows: warmRows, floor } = await warmRounds(cells, () => JSON.parse(snapshotText));
  const context = (method: Method) => warmRows.find((row) => row.method === method) as Row;
  const rows = warmRows.filter((row) => row.method !== 'reads-alone' && row.method !== 'store-read');
  const readsAlone = context('reads-alone').timing;
  const idbRead = context('store-read');
  // Fresh processes, sample after sample across the forms, so that a drift slows all alike.
  const freshRuns = methods.map(() => [] as Timing[]);
  const freshReads: Timing[] = [];
  for (let sample = 0; sample < FRESH_SAMPLES; sample++) {
    for (const [index, [method, , copy]] of methods.entries())
      freshRuns[index].push(fresh(method, files[copy]));
    freshReads.push(fresh('reads-alone', files.snapshot));
  }
  const spreads = new Map<Method, string>();
  for (const [index, [method, label]] of methods.entries()) {
    const runs = freshRuns[index];
    const firstScreens = runs.map((run) => run.firstScreen);
    spreads.set(method, `${ms(Math.min(...firstScreens))}–${ms(Math.max(...firstScreens))}`);
    rows.push({
      store: 'SQLite, fresh process',
      method,
      label,
      timing: {
        restore: median(runs.map((run) => run.restore)),
        firstScreen: median(firstScreens),
        loaded: median(runs.map((run) => run.loaded)),
      },
      ratio: median(firstScreens) / floor,
      runs,
    });
  }
  const freshReadsAlone = { firstScreen: median(freshReads.map((run) => run.firstScreen)) };
  const browser = browserMissing() ? null : await measureInBrowser(BROWSER_ROUNDS);
  const browserFromWorker = browser
    ? await measureInBrowser(BROWSER_ROUNDS, { fromWorkerCache: true })
    : null;

  // Writes, on the memory store (the same texts on any store) and timed on SQLite too.
  const writes = await measureWrites(memory);
  const onSqlite = await measureWrites(sqlite.current);
  const { statusChange, append, emptyFlush, cache: writeTarget } = writes;
  const sqliteStatus = onSqlite.statusChange;
  const sqliteAppend = onSqlite.append;

  // The first format rewrote an entry whole: the list entry for an append, the object for a change.
  const firstFormatSize = size(firstFormat);
  const afterAppend = firstFormatEntries(writeTarget.extract());
  const appended = new Set([`tally-element-${TALLY_ELEMENTS}`, `equipment-${TALLY_ELEMENTS}`]);
  const firstFormatAppend = size(
    afterAppend.filter(
      ([key]) =>
        key.includes('/f/ROOT_QUERY/tallyElements') || [...appended].some((id) => key.endsWith(`:${id}`)),
    ),
  );
  const snapshotStart = performance.now();
  JSON.stringify(writeTarget.extract());
  const snapshotWrite = performance.now() - snapshotStart;

  console.log(
    `cache: ${objects} objects (${TALLY_ELEMENTS} tally elements with their items, ${SHIPMENTS} shipments); current copy ${kb(copySize)} in ${currentEntries.length} entries; first format ${kb(firstFormatSize)} in ${firstFormat.length} entries; snapshot ${kb(snapshotText.length)}`,
  );
  console.log(
    `Node ${process.version}; warm figures are medians of ${RUNS} rounds, every cell once a round${globalThis.gc ? ', each from a collected heap' : ' (start with --expose-gc to collect before each)'}; JSON.parse of the snapshot text: ${ms(floor)} (the floor, 1.00x; "x parse" is the median of each round's own ratio)`,
  );
  console.log(
    `The first screens' reads alone, on a cache already fully in place: ${ms(readsAlone.firstScreen)} warm (${context('reads-alone').ratio.toFixed(2)}x), ${ms(freshReadsAlone.firstScreen)} in a fresh process (${(freshReadsAlone.firstScreen / floor).toFixed(2)}x)`,
  );
  console.log(
    `fake-indexeddb's read alone of what the web restore reads before the first screen (the copy but its pages and index entries, then the pages the root fields name): ${ms(idbRead.timing.restore)} (${idbRead.ratio.toFixed(2)}x); fresh-process rows: medians of ${FRESH_SAMPLES} processes, "x parse" against the warm parse, first screens' spread (min–max) after the table`,
  );
  console.log('');
  console.log(
    `${'store'.padEnd(24)}${'form'.padEnd(34)}${pad('restore', 10)}${pad('first screen', 14)}${pad('x parse', 9)}${pad('all parsed', 12)}`,
  );
  for (const { store, label, timing, ratio } of rows) {
    console.log(
      `${store.padEnd(24)}${label.padEnd(34)}${pad(ms(timing.restore), 10)}${pad(ms(timing.firstScreen), 14)}${pad(`${ratio.toFixed(2)}x`, 9)}${pad(ms(timing.loaded), 12)}`,
    );
  }
  console.log(
    `fresh process, first screen min–max: ${methods.map(([method, label]) => `${label} ${spreads.get(method)}`).join('; ')}`,
  );
  const browserRows = browser ? printBrowser(browser) : null;
  const workerRows = browserFromWorker ? printBrowser(browserFromWorker) : null;
  if (!browser) console.log(`\nChromium rows skipped: ${browserMissing()}`);
  console.log('');
  console.log(
    'writes                                   written      share of the copy   flush (memory / SQLite)',
  );
  console.log(
    `status change, current                   ${pad(kb(statusChange.written), 10)}   ${pad(((100 * statusChange.written) / copySize).toFixed(3), 8)} %         ${ms(statusChange.time)} / ${ms(sqliteStatus.time)}`,
  );
  console.log(
    `tally append, current                    ${pad(kb(append.written), 10)}   ${pad(((100 * append.written) / copySize).toFixed(3), 8)} %         ${ms(append.time)} / ${ms(sqliteAppend.time)}`,
  );
  console.log(
    `tally append, first format (its list entry whole, computed)  ${kb(firstFormatAppend)}   ${((100 * firstFormatAppend) / firstFormatSize).toFixed(1)} %`,
  );
  console.log(
    `any change, whole snapshot               ${pad(kb(snapshotText.length), 10)}   100 %              ${ms(snapshotWrite)} to serialise`,
  );
  console.log(`flush with nothing changed, current      ${pad(ms(emptyFlush), 10)}`);

  const at = (store: string, method: Method) =>
    rows.find((row) => row.store === store && row.method === method);
  console.log('');
  console.log('goals');
  for (const store of ['memory, warm', 'SQLite, warm', 'IndexedDB, warm', 'SQLite, fresh process']) {
    const lazy = at(store, 'current-lazy');
    const full = at(store, 'current-full');
    const previous = at(store, 'first-format');
    if (!lazy || !full || !previous) continue;
    console.log(
      `  ${store.padEnd(22)} first screen ${ms(lazy.timing.firstScreen)}, ${lazy.ratio.toFixed(2)}x parse (<= 0.5x): ${goal(lazy.ratio <= 0.5)};  full restore ${ms(full.timing.restore)}, ${pairedRestoreRatio(full, previous).toFixed(2)}x the previous release's ${ms(previous.timing.restore)} (<= 1x): ${goal(pairedRestoreRatio(full, previous) <= 1)}`,
    );
  }
  if (browserRows) {
    const lazy = browserRows.get('current-lazy');
    const full = browserRows.get('current-full');
    const library = browserRows.get('library');
    const whole = browserRows.get('whole-value');
    if (lazy && full && library && whole)
      console.log(
        `  Chromium, fresh browser first screen ${ms(lazy.firstScreen)}, ${lazy.ratio.toFixed(2)}x parse (<= 0.5x): ${goal(lazy.ratio <= 0.5)};  beside the whole value's ${whole.ratio.toFixed(2)}x and apollo3-cache-persist's ${library.ratio.toFixed(2)}x; full restore ${ms(full.restore)}`,
      );
    const fromWorker = workerRows?.get('current-lazy');
    if (fromWorker)
      console.log(
        `  Chromium, script from the worker's cache, first screen ${ms(fromWorker.firstScreen)}, ${fromWorker.ratio.toFixed(2)}x parse (<= 0.5x): ${goal(fromWorker.ratio <= 0.5)}`,
      );
    const opened = browserRows.get('store-open');
    const reads = browserRows.get('reads-alone');
    const again = browserRows.get('reads-alone-warm');
    const readsFromWorker = workerRows?.get('reads-alone');
    if (opened && reads && again) {
      const fromWorker = readsFromWorker
        ? ` (${readsFromWorker.ratio.toFixed(2)}x with the script from the worker's cache)`
        : '';
      const together = readsFromWorker
        ? ` (${(opened.ratio + readsFromWorker.ratio).toFixed(2)}x from the worker's cache)`
        : '';
      console.log(
        `  Chromium floors under the first screen: opening the store with one read ${opened.ratio.toFixed(2)}x; the screens' reads alone on a cache fully in place, first in the page ${reads.ratio.toFixed(2)}x${fromWorker}, read again in the same page ${again.ratio.toFixed(2)}x; the open and the first reads together ${(opened.ratio + reads.ratio).toFixed(2)}x${together}`,
      );
    }
  }
  console.log(
    `  tally append writes ${((100 * append.written) / copySize).toFixed(3)} % of the copy (<= 1 %): ${goal(append.written <= copySize / 100)}`,
  );
  console.log(`  flush with nothing changed ${ms(emptyFlush)} (<= 1 ms): ${goal(emptyFlush <= 1)}`);
  rmSync(folder, { recursive: true, force: true });
}

type BrowserRow = { restore: number; firstScreen: number; loaded: number; ratio: number; spread: string };

/** The Chromium rows: medians over the rounds, and each round's ratio to its own page's parse. */
function printBrowser(measure: BrowserMeasure): Map<BrowserCell, BrowserRow> {
  const found = new Map<BrowserCell, BrowserRow>();
  const all = [...measure.runs.values()].flat();
  const script = measure.fromWorkerCache
    ? "the page's script from a service worker's precache, as an installed application's (compiled code kept beside it)"
    : "the page's script from the network each time";
  console.log('');
  console.log(
    `Chromium ${measure.version}, IndexedDB on disk (a persistent profile in a temporary folder), a fresh browser for every cell of every round, ${script}; medians of ${measure.rounds} rounds after one that warms the disk; the copy: ${measure.rows} rows, ${kb(measure.bytes)} as one text; JSON.parse of it in the same page, after each cell: ${ms(median(all.map((run) => run.parse)))} (spread ${ms(Math.min(...all.map((run) => run.parse)))}–${ms(Math.max(...all.map((run) => run.parse)))})`,
  );
  console.log(
    `${(measure.fromWorkerCache ? "Chromium, worker's cache" : 'Chromium').padEnd(34)}${pad('restore', 10)}${pad('first screen', 14)}${pad('x parse', 9)}${pad('all parsed', 12)}   first screen min–max`,
  );
  for (const [cell, label] of measure.cells) {
    const runs = measure.runs.get(cell) ?? [];
    if (runs.length === 0) continue;
    const firstScreens = runs.map((run) => run.firstScreen);
    const row: BrowserRow = {
      restore: median(runs.map((run) => run.restore)),
      firstScreen: median(firstScreens),
      loaded: median(runs.map((run) => run.loaded)),
      ratio: median(runs.map((run) => run.firstScreen / run.parse)),
      spread: `${ms(Math.min(...firstScreens))}–${ms(Math.max(...firstScreens))}`,
    };
    found.set(cell, row);
    const reads = runs.map((run) => run.read).filter((read) => read !== undefined);
    const note = reads.length > 0 ? `; its get alone ${ms(median(reads))}` : '';
    console.log(
      `${label.padEnd(34)}${pad(ms(row.restore), 10)}${pad(ms(row.firstScreen), 14)}${pad(`${row.ratio.toFixed(2)}x`, 9)}${pad(ms(row.loaded), 12)}   ${row.spread}${note}`,
    );
  }
  return found;
}

async function child(method: Method, file: string) {
  const timing = await restoreOnce(method, sqliteStore(file));
  console.log(JSON.stringify(timing));
}

if (flag >= 0) void child(process.argv[flag + 1] as Method, process.argv[flag + 2]);
else void main();
