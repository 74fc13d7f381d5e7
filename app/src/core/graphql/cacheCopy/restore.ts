/**
 * The restore's first half: the copy is read from the store at start, its root objects and the
 * objects behind their lists' first edges are put in the cache at once, the rest is left to
 * `loading` (or parsed at once, for a full restore).
 */
import type { NormalizedCacheObject } from '@apollo/client';

import { prefixUpperBound, type KeyValueStore } from '../../storage/types';
import { WrittenCopy, type CopyState, type RestoreOutcome, type Snapshot } from './copyState';
import { loadFirstWindows } from './firstWindows';
import { CACHE_PREFIX, INDEX_PREFIX, PAGE_PREFIX } from './format';
import { clearPending, copyLoader, finishLoading, loadInBackground, stillLoading } from './loading';
import { readCopy, type ReadParts } from './readCopy';

/**
 * How the copy is read at start. A store that reads on the spot is read without its pages, which
 * come as they are reached, and where it reads ranges on the spot too, without the pages' index
 * entries (`indexesLater`). One read whole is read without the index entries where it reads
 * ranges (`indexesFromPages`): each page's first line lists the same ids.
 */
type ReadPlan = ReadParts & {
  /** By key ranges, rather than the whole prefix at once. */
  byRanges: boolean;
  read(): Promise<[string, string][]>;
};

function readPlanOf(store: KeyValueStore, eager: boolean): ReadPlan {
  const between = eager ? undefined : store.getEntriesBetween;
  const inParts = between !== undefined && store.getItemSync !== undefined;
  const indexesLater = inParts && store.getEntriesBetweenSync !== undefined;
  const end = prefixUpperBound(CACHE_PREFIX);
  const afterIndexes = prefixUpperBound(INDEX_PREFIX);
  const ranges: [string, string][] = indexesLater
    ? [
        [CACHE_PREFIX, INDEX_PREFIX],
        [afterIndexes, PAGE_PREFIX],
        [prefixUpperBound(PAGE_PREFIX), end],
      ]
    : inParts
      ? [
          [CACHE_PREFIX, PAGE_PREFIX],
          [prefixUpperBound(PAGE_PREFIX), end],
        ]
      : [
          [CACHE_PREFIX, INDEX_PREFIX],
          [afterIndexes, end],
        ];
  return {
    byRanges: between !== undefined,
    inParts,
    indexesLater,
    indexesFromPages: between !== undefined && !inParts,
    read: async () =>
      between
        ? (await Promise.all(ranges.map(([from, to]) => between(from, to)))).flat()
        : await store.getEntriesByPrefix(CACHE_PREFIX),
  };
}

/**
 * Reads the stored copy into the cache: the root objects, the lists and the objects behind their
 * first edges at once, the rest as it is reached or in the background (all of it at once where
 * `eager`, or where the cache cannot load lazily). An unreadable copy is dropped.
 */
export async function restoreCopy(state: CopyState, eager: boolean): Promise<RestoreOutcome> {
  const plan = readPlanOf(state.store, eager);
  let stored: [string, string][];
  try {
    stored = await plan.read();
  } catch {
    state.settle('unreadable');
    return 'unreadable';
  }
  if (stored.length === 0) {
    // Pages or index entries without anything naming them are what a first write cut short
    // left: cleared, so that new pages do not mix with them.
    if (plan.byRanges) await state.store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
    state.settle('empty');
    return 'empty';
  }
  try {
    const data = readCopy(state, stored, plan);
    const loader = copyLoader(state);
    if (eager || !state.cache.restoreLazily(data, loader)) {
      const all = { ...data } as Snapshot;
      for (const [dataId, value] of loader.loadAll()) all[dataId] = value;
      state.cache.restoreAtStart(all as NormalizedCacheObject);
      finishLoading(state);
      return 'restored';
    }
    if (!state.firstWindowsNamed) loadFirstWindows(state.cache, data as Snapshot);
    if (stillLoading(state)) setTimeout(() => loadInBackground(state), 0);
    else finishLoading(state);
    return 'restored';
  } catch {
    // A damaged or foreign copy: start over empty, and clear it so the next writes start afresh.
    await dropCopy(state);
    state.settle('unreadable');
    return 'unreadable';
  }
}

async function dropCopy(state: CopyState) {
  clearPending(state);
  state.chunkTexts = new Map();
  state.cache.restore({});
  state.cache.takeChanges();
  state.written = new WrittenCopy();
  state.rootFieldAge.clear();
  state.rewriteAll = false;
  await state.store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
}
