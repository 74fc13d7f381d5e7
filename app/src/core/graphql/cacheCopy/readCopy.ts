/**
 * The entries of a stored copy, read into the copy's record: what goes into the cache at once,
 * and what is left to parse.
 */
import type { NormalizedCacheObject } from '@apollo/client';

import { hasOwn, type CopyState, type PendingPage, type Snapshot } from './copyState';
import {
  CACHE_FORMAT,
  CACHE_FORMAT_KEY,
  CACHE_PREFIX,
  CHUNK_PREFIX,
  EARLIER_CACHE_FORMATS,
  EDGE_CHUNKS,
  FIELD_PREFIX,
  INDEX_PREFIX,
  META_KEY,
  OBJECT_PREFIX,
  PAGE_PREFIX,
  decodeField as decodeFieldText,
  idsOf,
  indexKey,
  isStoredConnection,
  pageKey,
} from './format';
import { pagesAtStart } from './firstWindows';
import { decodeField, parsePage } from './loading';

/** Where the letter naming an entry's kind stands in its key, before a slash. */
const KIND_AT = CACHE_PREFIX.length;
const SLASH = '/'.charCodeAt(0);
const [FIELD, PAGE, CHUNK, INDEX, OBJECT] = [
  FIELD_PREFIX,
  PAGE_PREFIX,
  CHUNK_PREFIX,
  INDEX_PREFIX,
  OBJECT_PREFIX,
].map((prefix) => prefix[KIND_AT]);

/** Which entries the restore's read left out (see `readPlanOf` in `restore`). */
export type ReadParts = {
  /** The pages: their index entries stand for them. */
  inParts: boolean;
  /** The pages' index entries too, to be read when first needed. */
  indexesLater: boolean;
  /** The index entries alone: the pages' first lines list the same ids. */
  indexesFromPages: boolean;
  /**
   * The pages but those the root fields name, and the index entries: where nothing reads on the
   * spot, the rest of the pages is read after the start (see `readRest` in `loading`).
   */
  pagesLater: boolean;
};

/** The entries of a copy by kind; the chunks' texts go straight to the state. */
type SortedEntries = {
  format: string | null;
  meta: unknown;
  /** Root id, field, stored text. */
  fields: [string, string, string][];
  pages: PendingPage[];
  /** Objects of the first format, one per entry. */
  legacy: PendingPage[];
  indexes: Map<string, string>;
};

function sortEntries(state: CopyState, stored: readonly (readonly [string, string])[]): SortedEntries {
  const sorted: SortedEntries = {
    format: null,
    meta: undefined,
    fields: [],
    pages: [],
    legacy: [],
    indexes: new Map(),
  };
  for (const [key, text] of stored) {
    // Every key is under the prefix; the letter and slash after it tell an entry's kind.
    const kind = key.charCodeAt(KIND_AT + 1) === SLASH && key.startsWith(CACHE_PREFIX) ? key[KIND_AT] : '';
    const rest = key.slice(KIND_AT + 2);
    if (kind === PAGE) sorted.pages.push({ pageId: rest, text, ids: null });
    else if (kind === CHUNK) state.chunkTexts.set(rest, text);
    else if (kind === INDEX) sorted.indexes.set(rest, text);
    else if (kind === FIELD) {
      const slash = rest.indexOf('/');
      if (slash <= 0) throw new Error(`Unreadable cache entry ${key}`);
      sorted.fields.push([rest.slice(0, slash), rest.slice(slash + 1), text]);
    } else if (kind === OBJECT) sorted.legacy.push({ pageId: null, text, ids: [rest] });
    else if (key === CACHE_FORMAT_KEY) sorted.format = text;
    else if (key === META_KEY) sorted.meta = JSON.parse(text);
    else throw new Error(`Unreadable cache entry ${key}`);
  }
  return sorted;
}

/** The root objects field by field, and the pages their fields name as read at start. */
function readRoots(state: CopyState, fields: SortedEntries['fields']) {
  const roots: Snapshot = Object.create(null);
  const listPages: string[] = [];
  const otherPages: string[] = [];
  state.firstWindowsNamed = true;
  for (const [rootId, field, text] of fields) {
    const root = (roots[rootId] ??= {}) as Snapshot;
    const { value, windowPages: named } = decodeFieldText(text);
    const list = isStoredConnection(value);
    if (named.length === 0 && list && value[EDGE_CHUNKS].length > 0) state.firstWindowsNamed = false;
    root[field] = decodeField(state, rootId, field, value);
    (list ? listPages : otherPages).push(...named);
  }
  return { roots, windowPages: new Set(pagesAtStart(listPages, otherPages)) };
}

/** The pages a start reads with the root fields, from the fields' stored texts. */
export function pagesNamedAtStart(stored: readonly (readonly [string, string])[]): string[] {
  const listPages: string[] = [];
  const otherPages: string[] = [];
  for (const [key, text] of stored) {
    if (!key.startsWith(FIELD_PREFIX)) continue;
    const end = text.indexOf('\n');
    if (end < 0) continue;
    let named: string[];
    try {
      named = idsOf(text.slice(end + 1));
    } catch {
      // Damage: `readCopy` meets it again, and drops the copy.
      continue;
    }
    // Only a list's stored value holds its chunks' ids.
    (text.lastIndexOf(EDGE_CHUNKS, end) >= 0 ? listPages : otherPages).push(...named);
  }
  return pagesAtStart(listPages, otherPages);
}

/**
 * Where the pages were left out, their index entries stand for them; where both were read, they
 * must agree.
 */
function matchPagesWithIndexes(state: CopyState, { pages, indexes }: SortedEntries, plan: ReadParts) {
  if (plan.inParts) {
    for (const pageId of indexes.keys()) pages.push({ pageId, text: null, ids: null });
  } else if (!plan.indexesFromPages) {
    const read = new Set(pages.map((page) => page.pageId as string));
    // Index entries are removed before their pages: one without its page is damage.
    for (const pageId of indexes.keys())
      if (!read.has(pageId)) throw new Error('Cache index naming a missing page');
    // A page without its index entry could not be found by a read in parts: write it again.
    if (read.size > indexes.size) state.rewriteAll = true;
  }
}

/** Records the copy as written, and the pages still to be parsed. */
function recordCopy(
  state: CopyState,
  stored: readonly (readonly [string, string])[],
  { format, meta, pages, legacy, indexes }: SortedEntries & { format: string },
  roots: Snapshot,
  plan: ReadParts,
) {
  const { written } = state;
  written.indexes = indexes;
  for (const id of state.chunkTexts.keys()) written.noteId(id);
  for (const page of pages) written.noteId(page.pageId as string);
  for (const page of pages) state.unparsed.set(page.pageId as string, page);
  state.indexesUnread = plan.indexesLater;
  state.restUnread = plan.pagesLater;
  state.located = state.unparsed.size === 0 && !plan.indexesLater && !plan.pagesLater;
  // Objects of the first format are read one by one; the first write moves them into pages.
  for (const page of legacy) {
    const [dataId] = page.ids as string[];
    if (!state.pending.has(dataId)) state.pending.set(dataId, page);
  }
  for (const [rootId, root] of Object.entries(roots)) {
    written.fields.set(rootId, new Map(Object.entries(root as Snapshot)));
  }
  if (roots.ROOT_QUERY)
    for (const field of Object.keys(roots.ROOT_QUERY)) state.rootFieldAge.set(field, true);
  written.keys = new Set(stored.map(([key]) => key));
  if (plan.inParts) for (const pageId of indexes.keys()) written.keys.add(pageKey(pageId));
  if (plan.indexesFromPages) for (const page of pages) written.keys.add(indexKey(page.pageId as string));
  written.meta = meta === undefined ? '' : JSON.stringify(meta);
  written.format = format;
  if (format !== CACHE_FORMAT || legacy.length > 0) state.rewriteAll = true;
}

/**
 * The pages behind the lists' first edges go in with the root objects. Where the index entries
 * are still unread a page named here may be gone since (the list was not rewritten): it is then
 * simply not there.
 */
function placeWindowPages(
  state: CopyState,
  data: Snapshot,
  windowPages: ReadonlySet<string>,
  plan: ReadParts,
) {
  for (const pageId of windowPages) {
    let page = state.unparsed.get(pageId);
    if (!page && plan.indexesLater && !state.written.pages.has(pageId)) {
      const text = state.store.getItemSync?.(pageKey(pageId)) ?? null;
      if (text !== null) page = { pageId, text, ids: null };
    }
    if (page)
      for (const [dataId, value] of parsePage(state, page)) if (!hasOwn(data, dataId)) data[dataId] = value;
  }
}

/** Reads the entries of the copy into the state; gives what goes into the cache at once. */
export function readCopy(
  state: CopyState,
  stored: readonly (readonly [string, string])[],
  plan: ReadParts,
): NormalizedCacheObject {
  const sorted = sortEntries(state, stored);
  const { format, meta } = sorted;
  if (format === null || (format !== CACHE_FORMAT && !EARLIER_CACHE_FORMATS.includes(format)))
    throw new Error('Cache copy of another format');
  const { roots, windowPages } = readRoots(state, sorted.fields);
  matchPagesWithIndexes(state, sorted, plan);
  recordCopy(state, stored, { ...sorted, format }, roots, plan);
  const data = { ...roots } as Snapshot;
  if (meta !== undefined) data.__META = meta;
  placeWindowPages(state, data, windowPages, plan);
  return data as NormalizedCacheObject;
}
