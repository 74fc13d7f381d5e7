/**
 * The restore's first half: the copy is read from the store at start, its root objects and the
 * objects behind their lists' first edges are put in the cache at once, the rest is left to
 * `loading` (or parsed at once, for a full restore).
 */
import type { NormalizedCacheObject } from '@apollo/client';

import { prefixUpperBound, type KeyValueStore } from '../../storage/types';
import { WrittenCopy, type CopyState, type RestoreOutcome, type Snapshot } from './copyState';
import { loadFirstWindows } from './firstWindows';
import {
  CACHE_FORMAT,
  CACHE_FORMAT_KEY,
  CACHE_PREFIX,
  FIELD_PREFIX,
  INDEX_PREFIX,
  PAGE_PREFIX,
  pageKey,
} from './format';
import { clearPending, copyLoader, finishLoading, loadInBackground, readRest, stillLoading } from './loading';
import { pagesNamedAtStart, readCopy, type ReadParts } from './readCopy';

/**
 * How the copy is read at start. A store that reads on the spot is read without its pages, which
 * come as they are reached, and where it reads ranges on the spot too, without the pages' index
 * entries (`indexesLater`). One that reads nothing on the spot but reads keys together (the web)
 * is read without its pages and their index entries, but for the pages its root fields name, the
 * rest read after the start (`pagesLater`). One read whole is read without the index entries
 * where it reads ranges (`indexesFromPages`): each page's first line lists the same ids.
 */
type ReadPlan = ReadParts & {
  /** By key ranges, rather than the whole prefix at once. */
  byRanges: boolean;
  read(): Promise<[string, string][]>;
};

const END = prefixUpperBound(CACHE_PREFIX);
const AFTER_INDEXES = prefixUpperBound(INDEX_PREFIX);
const AFTER_PAGES = prefixUpperBound(PAGE_PREFIX);

function readPlanOf(store: KeyValueStore, eager: boolean): ReadPlan {
  const between = eager ? undefined : store.getEntriesBetween;
  const inParts = between !== undefined && store.getItemSync !== undefined;
  const indexesLater = inParts && store.getEntriesBetweenSync !== undefined;
  const pagesLater = between !== undefined && !inParts && store.getItems !== undefined;
  const ranges: [string, string][] = indexesLater
    ? [
        [CACHE_PREFIX, INDEX_PREFIX],
        [AFTER_INDEXES, PAGE_PREFIX],
        [AFTER_PAGES, END],
      ]
    : inParts
      ? [
          [CACHE_PREFIX, PAGE_PREFIX],
          [AFTER_PAGES, END],
        ]
      : [
          [CACHE_PREFIX, INDEX_PREFIX],
          [AFTER_INDEXES, END],
        ];
  const plan: ReadPlan = {
    byRanges: between !== undefined,
    inParts,
    indexesLater,
    indexesFromPages: between !== undefined && !inParts,
    pagesLater,
    read: async () =>
      between
        ? (await Promise.all(ranges.map(([from, to]) => between(from, to)))).flat()
        : await store.getEntriesByPrefix(CACHE_PREFIX),
  };
  if (pagesLater && between) plan.read = () => readWithNamedPages(store, between, plan);
  return plan;
}

const formatOf = (stored: readonly (readonly [string, string])[]) =>
  stored.find(([key]) => key === CACHE_FORMAT_KEY)?.[1] ?? null;

/**
 * The start's read where the pages come later: all but the pages and their index entries, and
 * the pages the root fields name, read by key as soon as the fields are in (the chunks, most of
 * the rest, still on their way). A copy of an earlier format names none, or not all it needs: its
 * pages are all read at once.
 */
async function readWithNamedPages(
  store: KeyValueStore,
  between: (from: string, to: string) => Promise<[string, string][]>,
  plan: ReadPlan,
): Promise<[string, string][]> {
  const fieldsRead = between(FIELD_PREFIX, INDEX_PREFIX);
  const others = Promise.all(
    (
      [
        [CACHE_PREFIX, FIELD_PREFIX],
        [AFTER_INDEXES, PAGE_PREFIX],
        [AFTER_PAGES, END],
      ] as const
    ).map(([from, to]) => between(from, to)),
  );
  const fields = await fieldsRead;
  let pages: [string, string][] = [];
  if (formatOf(fields) !== CACHE_FORMAT) {
    plan.pagesLater = false;
    if (fields.length > 0) pages = await between(PAGE_PREFIX, AFTER_PAGES);
  } else {
    const keys = pagesNamedAtStart(fields).map(pageKey);
    const texts = keys.length > 0 ? ((await store.getItems?.(keys)) ?? []) : [];
    texts.forEach((text, index) => {
      // A page named but gone since (its list not rewritten) is simply not there.
      if (text !== null) pages.push([keys[index], text]);
    });
  }
  return [...(await others).flat(), ...fields, ...pages];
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
    // A copy not read is not known: cleared, the session's writes start one afresh.
    state.unknownCopy = !(await state.store.removeByPrefix(CACHE_PREFIX).then(
      () => true,
      () => false,
    ));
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
      // Put in place at once, the copy is needed whole: the pages left for later too.
      if (state.restUnread) await readRest(state, false);
      const all = { ...data } as Snapshot;
      for (const [dataId, value] of loader.loadAll()) all[dataId] = value;
      state.cache.restoreAtStart(all as NormalizedCacheObject);
      finishLoading(state);
      return 'restored';
    }
    if (!state.firstWindowsNamed) loadFirstWindows(state.cache, data as Snapshot);
    if (state.restUnread) state.restRead = readRest(state);
    else if (stillLoading(state)) setTimeout(() => loadInBackground(state), 0);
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
