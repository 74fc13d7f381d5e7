/** The write of what the cache changed since the last one, as one batch of the store. */
import { WrittenCopy, hasOwn, type CopyState, type Snapshot } from './copyState';
import { CACHE_FORMAT, CACHE_FORMAT_KEY, META_KEY } from './format';
import { locateSafely } from './loading';
import type { CacheChanges } from './persistableCache';
import { Batch, planObject, planRoot, writePage } from './writeEntries';

const ROOT_IDS = new Set(['ROOT_QUERY', 'ROOT_MUTATION', 'ROOT_SUBSCRIPTION']);

/** What keeps the copy from growing without end. */
type WriteBudget = {
  /** Most fields of the root query kept. */
  rootFieldBudget: number;
  /** Writes between two sweeps of objects nothing reaches. */
  gcEveryWrites: number;
};

/** Keeps the copy within its budget before it is written. */
function keepWithinBudget(state: CopyState, rootFieldBudget: number) {
  const { cache, rootFieldAge } = state;
  const root = (cache.storedObject('ROOT_QUERY') ?? {}) as Snapshot;
  for (const field of Object.keys(root)) if (!rootFieldAge.has(field)) rootFieldAge.set(field, true);
  for (const field of rootFieldAge.keys()) if (!hasOwn(root, field)) rootFieldAge.delete(field);
  if (rootFieldAge.size > rootFieldBudget) {
    const excess = rootFieldAge.size - Math.floor(rootFieldBudget * 0.8);
    const oldest = [...rootFieldAge.keys()].filter((field) => field !== '__typename').slice(0, excess);
    cache.evictRootFields(oldest);
    state.writesSinceGc = 0;
  }
}

/** What changed since the last write, the budget's evictions and sweeps included; null for nothing. */
function takeChanges(state: CopyState, budget: WriteBudget): CacheChanges | null {
  const { cache } = state;
  const changes = cache.takeChanges();
  if (changes.ids.size === 0 && !changes.retained && !changes.replaced && !state.rewriteAll) return null;
  if (changes.ids.has('ROOT_QUERY') || changes.replaced) keepWithinBudget(state, budget.rootFieldBudget);
  if (++state.writesSinceGc >= budget.gcEveryWrites) {
    state.writesSinceGc = 0;
    cache.gc();
  }
  const later = cache.takeChanges();
  for (const dataId of later.ids) changes.ids.add(dataId);
  return { ids: changes.ids, replaced: changes.replaced || later.replaced, retained: true };
}

/** The batch writing `changes`, or the whole copy anew where `full`. */
function planBatch(state: CopyState, changes: CacheChanges, full: boolean) {
  const { cache } = state;
  const previousKeys = state.written.keys;
  if (full) {
    // Everything still to be parsed is parsed under the old record, then all is written anew.
    cache.storedIds();
    const fresh = new WrittenCopy();
    fresh.nextId = state.written.nextId;
    fresh.keys = state.written.keys;
    state.written = fresh;
    state.rewriteAll = true;
  }
  const batch = new Batch();
  const dirtyPages = new Set<string>();
  const ids = full ? [...new Set([...cache.storedIds(), ...ROOT_IDS])] : [...changes.ids];
  // Objects first, so that the root fields know the pages of the objects their lists begin with.
  for (const dataId of ids) if (!ROOT_IDS.has(dataId)) planObject(state, dataId, dirtyPages);
  for (const dataId of ids) if (ROOT_IDS.has(dataId)) planRoot(state, batch, dataId);
  for (const page of dirtyPages) writePage(state, batch, page);
  const extra = cache.extraRootIds();
  const meta = extra.length > 0 ? JSON.stringify({ extraRootIds: extra }) : '';
  const { written } = state;
  if (meta && (meta !== written.meta || full)) batch.marks.push([META_KEY, meta]);
  if (written.format !== CACHE_FORMAT || full) batch.marks.push([CACHE_FORMAT_KEY, CACHE_FORMAT]);
  const writes = batch.writes();
  if (full) {
    const produced = new Set(writes.map(([key]) => key));
    for (const key of previousKeys) if (!produced.has(key)) batch.removals.add(key);
  } else if (!meta && written.meta) batch.removals.add(META_KEY);
  return { batch, writes, meta };
}

/** Writes what changed since the last write; a failed write leaves the next one to rewrite all. */
export async function writeChanges(state: CopyState, budget: WriteBudget): Promise<void> {
  if (state.unknownCopy) return;
  // New entries are numbered after every one the store holds: know them all first.
  await state.restRead;
  if (!state.located && !locateSafely(state)) return;
  const changes = takeChanges(state, budget);
  if (!changes) return;
  const full = state.rewriteAll || changes.replaced;
  const { batch, writes, meta } = planBatch(state, changes, full);
  if (batch.isEmpty()) {
    state.rewriteAll = false;
    return;
  }
  const removals = batch.removalsInOrder();
  try {
    await state.store.applyBatch(writes, removals);
  } catch (error) {
    // What is recorded as written may now differ from the store (part of the batch may have
    // landed): the next write rewrites all, and removes whatever of this one it does not redo.
    for (const [key] of writes) state.written.keys.add(key);
    state.rewriteAll = true;
    state.cache.returnChanges(changes);
    throw error;
  }
  const keys = full ? new Set<string>() : state.written.keys;
  for (const key of removals) keys.delete(key);
  for (const [key] of writes) keys.add(key);
  state.written.keys = keys;
  state.written.meta = meta;
  state.written.format = CACHE_FORMAT;
  state.rewriteAll = false;
}
