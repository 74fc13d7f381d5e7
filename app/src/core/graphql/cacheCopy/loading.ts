/**
 * The restore's second half: the pages of a copy read at start are parsed as their objects are
 * first reached, or in the background, and a damaged part found then drops the copy.
 */
import { prefixUpperBound } from '../../storage/types';
import { WrittenCopy, type CopyState, type PendingPage, type Snapshot } from './copyState';
import {
  CACHE_PREFIX,
  EDGE_CHUNKS,
  INDEX_PREFIX,
  PAGE_PREFIX,
  decodeChunk,
  decodeChunkColumns,
  idsOf,
  indexKey,
  isStoredConnection,
  pageIdsOf,
  pageKey,
  pageObjectsOf,
} from './format';
import { LazyEdgeList, lazyConnection, type EdgeChunk } from './lazyEdges';
import type { LazyLoader } from './lazyObjects';

/** Pages parsed per turn of the event loop while the rest of the copy loads in the background. */
const BACKGROUND_PAGES_PER_TURN = 60;

/**
 * A stored field value as the cache holds it, its list (if chunked) recorded as written. The
 * chunks are decoded as the list is first read; a damaged one found then drops the copy.
 */
export function decodeField(state: CopyState, dataId: string, field: string, value: unknown): unknown {
  if (!isStoredConnection(value)) return value;
  const { [EDGE_CHUNKS]: chunkIds, ...rest } = value;
  const chunks: EdgeChunk[] = chunkIds.map((id) => {
    const text = typeof id === 'string' ? state.chunkTexts.get(id) : undefined;
    if (text === undefined) throw new Error(`Missing cache chunk ${String(id)}`);
    return { id, text };
  });
  const list = new LazyEdgeList(chunks, decodeChunk, () => dropLate(state), decodeChunkColumns);
  let lists = state.written.lists.get(dataId);
  if (!lists) state.written.lists.set(dataId, (lists = new Map()));
  lists.set(field, { edges: null, list, chunks });
  return lazyConnection(rest, list);
}

function decodeObject(state: CopyState, dataId: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null) throw new Error(`Unreadable cache object ${dataId}`);
  let decoded: Snapshot | null = null;
  for (const field in value) {
    const fieldValue = (value as Snapshot)[field];
    if (isStoredConnection(fieldValue))
      (decoded ??= { ...(value as Snapshot) })[field] = decodeField(state, dataId, field, fieldValue);
  }
  return decoded ?? value;
}

export function parsePage(state: CopyState, page: PendingPage): [string, unknown][] {
  const { written, pending } = state;
  const { pageId } = page;
  if (pageId !== null) state.unparsed.delete(pageId);
  const text = page.text ?? (pageId !== null ? (state.store.getItemSync?.(pageKey(pageId)) ?? null) : null);
  if (text === null) throw new Error(`Missing cache page ${String(pageId)}`);
  // The page's own ids hold, should its index entry be older.
  const ids = pageId === null ? (page.ids ?? []) : pageIdsOf(text);
  const objects = pageId === null ? [JSON.parse(text) as unknown] : pageObjectsOf(text, ids.length);
  if (pageId !== null) {
    written.pages.set(pageId, ids);
    // Where its index entry was not read, it is what the page's first line says.
    if (!written.indexes.has(pageId)) written.indexes.set(pageId, JSON.stringify(ids));
  }
  const anyPending = pending.size > 0;
  if (anyPending && page.ids) for (const id of page.ids) pending.delete(id);
  // Only objects holding a list in chunks need more than parsing.
  const plain = !text.includes(EDGE_CHUNKS);
  const entries: [string, unknown][] = new Array(ids.length);
  for (let index = 0; index < ids.length; index++) {
    const id = ids[index];
    if (pageId !== null) {
      if (anyPending) pending.delete(id);
      // Only a store that left a rewrite half-done holds an object twice: either copy is whole,
      // and the first write puts the copy in order again. (One look-up: the size tells.)
      const known = written.pageOf.size;
      written.pageOf.set(id, pageId);
      if (written.pageOf.size === known) state.rewriteAll = true;
    }
    const value =
      plain && typeof objects[index] === 'object' && objects[index] !== null
        ? objects[index]
        : decodeObject(state, id, objects[index]);
    written.objects.set(id, value);
    entries[index] = [id, value];
  }
  return entries;
}

/** Reads the pages' index entries where the restore left them out, and lists the pages they name. */
function listPages(state: CopyState) {
  if (!state.indexesUnread) return;
  state.indexesUnread = false;
  const { written } = state;
  const entries = state.store.getEntriesBetweenSync?.(INDEX_PREFIX, prefixUpperBound(INDEX_PREFIX)) ?? [];
  for (const [key, text] of entries) {
    const pageId = key.slice(INDEX_PREFIX.length);
    written.indexes.set(pageId, text);
    written.keys.add(key);
    written.keys.add(pageKey(pageId));
    written.noteId(pageId);
    if (!written.pages.has(pageId)) state.unparsed.set(pageId, { pageId, text: null, ids: null });
  }
}

/**
 * Records which page holds each object not parsed yet, from the pages' index entries (or their
 * first lines, when the store was read whole).
 */
function locate(state: CopyState) {
  if (state.located) return;
  state.located = true;
  listPages(state);
  const { written, pending } = state;
  for (const page of state.unparsed.values()) {
    const pageId = page.pageId as string;
    const index = written.indexes.get(pageId);
    const ids = index !== undefined && page.text === null ? idsOf(index) : pageIdsOf(page.text ?? '');
    page.ids = ids;
    written.pages.set(pageId, ids);
    for (const id of ids) {
      if (pending.has(id) || written.pageOf.has(id)) state.rewriteAll = true;
      if (!written.pageOf.has(id)) pending.set(id, page);
    }
  }
}

/**
 * Reads the pages a start left out (where nothing reads on the spot), then lists where each
 * object lives and loads them in the background; a read that fails drops the copy, as a damaged
 * page found late does.
 */
export async function readRest(state: CopyState, inBackground = true): Promise<void> {
  let stored: [string, string][];
  try {
    stored = (await state.store.getEntriesBetween?.(PAGE_PREFIX, prefixUpperBound(PAGE_PREFIX))) ?? [];
  } catch (error) {
    if (!inBackground) throw error;
    stored = [];
    dropLate(state);
  }
  if (!state.restUnread || state.damaged) return;
  state.restUnread = false;
  const { written } = state;
  for (const [key, text] of stored) {
    const pageId = key.slice(PAGE_PREFIX.length);
    written.keys.add(key);
    // Each page's first line lists its ids: its index entry is taken to be there.
    written.keys.add(indexKey(pageId));
    written.noteId(pageId);
    if (!written.pages.has(pageId)) state.unparsed.set(pageId, { pageId, text, ids: null });
  }
  if (inBackground) loadInBackground(state);
}

export const stillLoading = (state: CopyState) => state.pending.size > 0 || !state.located;

export function finishLoading(state: CopyState, afterDrop = false) {
  if (stillLoading(state) || (state.damaged && !afterDrop)) return;
  state.chunkTexts = new Map();
  state.unparsed = new Map();
  for (const callback of state.doneCallbacks.splice(0)) callback();
  state.settle(state.damaged ? 'unreadable' : 'restored');
}

export function clearPending(state: CopyState) {
  state.pending.clear();
  state.restUnread = false;
  state.unparsed = new Map();
  state.located = true;
  state.indexesUnread = false;
}

/** A damaged part found after start: the copy goes, as it would have at start. */
function dropLate(state: CopyState) {
  if (state.damaged) return;
  state.damaged = true;
  setTimeout(() => {
    clearPending(state);
    void (async () => {
      await state.cache.reset();
      state.cache.takeChanges();
      state.written = new WrittenCopy();
      await state.store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
      finishLoading(state, true);
    })();
  }, 0);
}

function loadPage(state: CopyState, page: PendingPage): [string, unknown][] {
  try {
    return parsePage(state, page);
  } catch {
    dropLate(state);
    return [];
  } finally {
    if (!stillLoading(state)) setTimeout(() => finishLoading(state), 0);
  }
}

/** False where the record of pages could not be read: the copy is then dropped. */
function safely(state: CopyState, step: (state: CopyState) => void) {
  // Until the pages left out at start arrive, nothing more can be known of the copy.
  if (state.restUnread) return false;
  try {
    step(state);
    return true;
  } catch {
    clearPending(state);
    dropLate(state);
    return false;
  }
}

export const locateSafely = (state: CopyState) => safely(state, locate);

/** Where the cache finds the objects of the copy not parsed yet. */
export function copyLoader(state: CopyState): LazyLoader {
  return {
    holds(dataId) {
      if (!state.located && !locateSafely(state)) return false;
      return state.pending.has(dataId);
    },
    load(dataId) {
      const page = state.pending.get(dataId);
      return page ? loadPage(state, page) : [];
    },
    loadAll() {
      // Every page is parsed: which object each holds need not be listed beforehand.
      if (!safely(state, listPages)) return [];
      const pages = new Set([...state.unparsed.values(), ...state.pending.values()]);
      state.located = true;
      const entries: [string, unknown][] = [];
      for (const page of pages) for (const entry of loadPage(state, page)) entries.push(entry);
      return entries;
    },
    whenDone(callback) {
      if (!stillLoading(state)) callback();
      else state.doneCallbacks.push(callback);
    },
  };
}

export function loadInBackground(state: CopyState) {
  if (!stillLoading(state) || state.damaged || state.restUnread) return;
  // Listing where every object lives takes one turn of its own.
  if (!state.located) {
    if (locateSafely(state) && stillLoading(state)) setTimeout(() => loadInBackground(state), 0);
    else if (!state.damaged) finishLoading(state);
    return;
  }
  let pages = 0;
  const before = state.pending.size;
  for (const dataId of state.pending.keys()) {
    // Reaching an id through the cache parses its page into the store.
    state.cache.storedObject(dataId);
    if (++pages >= BACKGROUND_PAGES_PER_TURN) break;
  }
  if (state.pending.size === before) {
    // Nothing was put in place: the cache was reset or restored since, and holds none of the
    // copy any more (its next write replaces the stored copy whole).
    clearPending(state);
    finishLoading(state);
  } else if (stillLoading(state)) setTimeout(() => loadInBackground(state), 0);
}
