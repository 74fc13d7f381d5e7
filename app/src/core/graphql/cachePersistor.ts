import type { NormalizedCacheObject, StoreObject } from '@apollo/client';

import { prefixUpperBound, type KeyValueStore } from '../storage/types';
import {
  CACHE_FORMAT,
  CACHE_FORMAT_KEY,
  CACHE_PAGE_SIZE,
  CACHE_PREFIX,
  CHUNK_PREFIX,
  EDGE_CHUNKS,
  FIELD_PREFIX,
  EARLIER_CACHE_FORMATS,
  INDEX_PREFIX,
  META_KEY,
  OBJECT_PREFIX,
  PAGE_PREFIX,
  chunkEdges,
  chunkKey,
  decodeChunk,
  decodeField as decodeFieldText,
  encodeChunk,
  encodeField,
  encodePage,
  fieldKey,
  idsOf,
  indexKey,
  isConnection,
  isStoredConnection,
  pageIdsOf,
  pageKey,
  pageObjectsOf,
  type Connection,
  type Edge,
} from './cacheCopyFormat';
import type { CacheChanges } from './generateCache';
import {
  LazyEdgeList,
  edgesUpTo,
  fieldsBesideEdges,
  lazyConnection,
  lazyEdgeListOf,
  type EdgeChunk,
} from './lazyEdges';
import type { LazyLoader } from './lazyObjects';

export { CACHE_FORMAT, CACHE_FORMAT_KEY, CACHE_PREFIX } from './cacheCopyFormat';

export const CACHE_WRITE_DELAY = 300;
/**
 * Most lists and look-ups of the root query kept on the device. Each search text or filter is a
 * field of its own, so without a bound the copy grows with every search; past the budget the
 * fields written longest ago go (down to 80 % of it), with the objects only they held.
 */
export const CACHE_ROOT_FIELD_BUDGET = 500;
/** Writes between two sweeps of objects that nothing reaches any more. */
export const CACHE_GC_EVERY_WRITES = 50;
/** Edges of each stored list whose objects are parsed before the first screen reads. */
export const CACHE_FIRST_WINDOW = 50;
/** Pages parsed per turn of the event loop while the rest of the copy loads in the background. */
const BACKGROUND_PAGES_PER_TURN = 60;

const ROOT_IDS = new Set(['ROOT_QUERY', 'ROOT_MUTATION', 'ROOT_SUBSCRIPTION']);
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

type Snapshot = Record<string, unknown>;

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** What a cache must offer to be persisted: its root store, a journal of its changes, a call on every change. */
export type PersistableCache = {
  extract(optimistic?: boolean): NormalizedCacheObject;
  restore(data: NormalizedCacheObject): unknown;
  reset(): Promise<void>;
  /** Loads a copy into the cache as it was built, before anything reads it. */
  restoreAtStart(data: NormalizedCacheObject): void;
  /** Loads a copy whose objects are parsed when first reached; false where it cannot. */
  restoreLazily(loaded: NormalizedCacheObject, loader: LazyLoader): boolean;
  takeChanges(): CacheChanges;
  returnChanges(changes: CacheChanges): void;
  storedObject(dataId: string): StoreObject | undefined;
  storedIds(): string[];
  extraRootIds(): string[];
  setChangeListener(listener: (() => void) | null): void;
  /** Evicts objects nothing reaches; returns their ids. */
  gc(): string[];
  /** Drops fields of the root query by their stored names, and what only they reached. */
  evictRootFields(storeFieldNames: readonly string[]): void;
};

export type CachePersistorOptions = {
  cache: PersistableCache;
  store: KeyValueStore;
  /** Quiet time after a change before the batch is written, so a burst of answers costs one write. */
  writeDelayMs?: number;
  /** Told when a write fails (quota, a broken store); the next change tries again. */
  onWriteFailure?: (error: unknown) => void;
  rootFieldBudget?: number;
  gcEveryWrites?: number;
  /** Parses the whole copy before `restore` returns, as the first format did. */
  eager?: boolean;
};

export type RestoreOutcome = 'restored' | 'empty' | 'unreadable';

/**
 * The chunks a list was last written in: its edges array (or, for a list restored lazily, the
 * list decoding them), and each chunk's id and edges.
 */
type ListRecord = { edges: Edge[] | null; list: LazyEdgeList | null; chunks: EdgeChunk[] };

const edgesOfChunk = (record: ListRecord, chunk: EdgeChunk): Edge[] =>
  record.list ? record.list.chunkEdges(chunk) : (chunk.edges ?? []);

/**
 * What the store holds, as the very values the cache held when they were written: the cache
 * replaces an object when it changes, so an identical reference means unchanged.
 */
class WrittenCopy {
  /** Every key under the prefix that the store holds. */
  keys = new Set<string>();
  /** Objects as written, for those parsed so far (an object not parsed yet is as written). */
  objects = new Map<string, unknown>();
  pageOf = new Map<string, string>();
  pages = new Map<string, string[]>();
  /** Each page's index entry as written. */
  indexes = new Map<string, string>();
  /** The page new objects go to while it has room. */
  openPage: string | null = null;
  /** Root objects, field by field, as written. */
  fields = new Map<string, Map<string, unknown>>();
  /** Lists stored in chunks, by the object and the field holding them. */
  lists = new Map<string, Map<string, ListRecord>>();
  meta = '';
  format = '';
  nextId = 0;
}

/**
 * A page of the copy not parsed yet: its text when the store was read whole, its ids once the
 * record of where every object lives is built (a page of the first format holds one object).
 */
type PendingPage = { pageId: string | null; text: string | null; ids: string[] | null };

/** One write: entries in the order that keeps the copy readable if it stops half-way, then removals. */
class Batch {
  chunks: [string, string][] = [];
  pages: [string, string][] = [];
  indexes: [string, string][] = [];
  fields: [string, string][] = [];
  marks: [string, string][] = [];
  removals = new Set<string>();

  writes(): [string, string][] {
    // Chunks first and the entries naming them after, old chunks removed last: a store that
    // stops in the middle leaves each list as it was or as it is, never a mix of both.
    return [...this.chunks, ...this.pages, ...this.indexes, ...this.fields, ...this.marks];
  }

  /** Index entries go before their pages, so that no index names a page that is gone. */
  removalsInOrder(): string[] {
    const removals = [...this.removals];
    return [
      ...removals.filter((key) => key.startsWith(INDEX_PREFIX)),
      ...removals.filter((key) => !key.startsWith(INDEX_PREFIX)),
    ];
  }

  isEmpty() {
    return (
      this.chunks.length +
        this.pages.length +
        this.indexes.length +
        this.fields.length +
        this.marks.length ===
        0 && this.removals.size === 0
    );
  }
}

const sameEdges = (before: readonly Edge[], after: readonly Edge[]) =>
  before.length === after.length &&
  before.every(
    (edge, index) => edge === after[index] || JSON.stringify(edge) === JSON.stringify(after[index]),
  );

export type CachePersistor = {
  /**
   * Reads the stored copy into the cache: the root objects, the lists and the objects behind
   * their first edges at once, the rest as it is reached or in the background. An unreadable
   * copy is dropped.
   */
  restore(): Promise<RestoreOutcome>;
  /** Settles once the whole copy is parsed ('unreadable' when a damaged part was found late). */
  loaded(): Promise<RestoreOutcome>;
  /** Starts following the cache's changes. */
  start(): void;
  /** Writes what changed since the last write, now. */
  flush(): Promise<void>;
  /** Stops following changes; a pending write is dropped. */
  stop(): void;
};

export function createCachePersistor({
  cache,
  store,
  writeDelayMs = CACHE_WRITE_DELAY,
  onWriteFailure,
  rootFieldBudget = CACHE_ROOT_FIELD_BUDGET,
  gcEveryWrites = CACHE_GC_EVERY_WRITES,
  eager = false,
}: CachePersistorOptions): CachePersistor {
  let written = new WrittenCopy();
  // The next write rewrites the whole copy: after a replaced store, a failed write, or a copy of
  // the first format.
  let rewriteAll = false;
  // Root query fields in the order they were last written, oldest first.
  const rootFieldAge = new Map<string, true>();
  let writesSinceGc = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let following = false;

  // Lazy restore: the pages not parsed yet; once `located`, also by the ids they hold (listing
  // where every object lives is most of a restore's work, so it is put off until a read reaches an
  // object not in place or the background gets to it); and the chunks of their lists.
  let unparsed = new Map<string, PendingPage>();
  const pending = new Map<string, PendingPage>();
  let located = true;
  // Index entries left out of the restore's read, to be read on the spot when first needed.
  let indexesUnread = false;
  // Every list of the copy names the pages behind its first edges, so those are in place at once.
  let firstWindowsNamed = false;
  let chunkTexts = new Map<string, string>();
  let damaged = false;
  let settle: (outcome: RestoreOutcome) => void = () => undefined;
  const whenLoaded = new Promise<RestoreOutcome>((resolve) => {
    settle = resolve;
  });
  const doneCallbacks: (() => void)[] = [];

  const newId = () => (written.nextId++).toString(36);
  /** New entries are numbered after `id`, one the store holds. */
  const noteId = (id: string) => {
    const number = parseInt(id, 36);
    if (number >= written.nextId) written.nextId = number + 1;
  };

  // Reading ------------------------------------------------------------------------------------

  /**
   * A stored field value as the cache holds it, its list (if chunked) recorded as written. The
   * chunks are decoded as the list is first read; a damaged one found then drops the copy.
   */
  const decodeField = (dataId: string, field: string, value: unknown): unknown => {
    if (!isStoredConnection(value)) return value;
    const { [EDGE_CHUNKS]: chunkIds, ...rest } = value;
    const chunks: EdgeChunk[] = chunkIds.map((id) => {
      const text = typeof id === 'string' ? chunkTexts.get(id) : undefined;
      if (text === undefined) throw new Error(`Missing cache chunk ${String(id)}`);
      return { id, text };
    });
    const list = new LazyEdgeList(chunks, decodeChunk, () => dropLate());
    let lists = written.lists.get(dataId);
    if (!lists) written.lists.set(dataId, (lists = new Map()));
    lists.set(field, { edges: null, list, chunks });
    return lazyConnection(rest, list);
  };

  const decodeObject = (dataId: string, value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) throw new Error(`Unreadable cache object ${dataId}`);
    let decoded: Snapshot | null = null;
    for (const field in value) {
      const fieldValue = (value as Snapshot)[field];
      if (isStoredConnection(fieldValue))
        (decoded ??= { ...(value as Snapshot) })[field] = decodeField(dataId, field, fieldValue);
    }
    return decoded ?? value;
  };

  const parsePage = (page: PendingPage): [string, unknown][] => {
    const { pageId } = page;
    if (pageId !== null) unparsed.delete(pageId);
    const text = page.text ?? (pageId !== null ? (store.getItemSync?.(pageKey(pageId)) ?? null) : null);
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
        if (written.pageOf.size === known) rewriteAll = true;
      }
      const value =
        plain && typeof objects[index] === 'object' && objects[index] !== null
          ? objects[index]
          : decodeObject(id, objects[index]);
      written.objects.set(id, value);
      entries[index] = [id, value];
    }
    return entries;
  };

  /** Reads the pages' index entries where the restore left them out, and lists the pages they name. */
  const listPages = () => {
    if (!indexesUnread) return;
    indexesUnread = false;
    const entries = store.getEntriesBetweenSync?.(INDEX_PREFIX, prefixUpperBound(INDEX_PREFIX)) ?? [];
    for (const [key, text] of entries) {
      const pageId = key.slice(INDEX_PREFIX.length);
      written.indexes.set(pageId, text);
      written.keys.add(key);
      written.keys.add(pageKey(pageId));
      noteId(pageId);
      if (!written.pages.has(pageId)) unparsed.set(pageId, { pageId, text: null, ids: null });
    }
  };

  /**
   * Records which page holds each object not parsed yet, from the pages' index entries (or their
   * first lines, when the store was read whole).
   */
  const locate = () => {
    if (located) return;
    located = true;
    listPages();
    for (const page of unparsed.values()) {
      const pageId = page.pageId as string;
      const index = written.indexes.get(pageId);
      const ids = index !== undefined && page.text === null ? idsOf(index) : pageIdsOf(page.text ?? '');
      page.ids = ids;
      written.pages.set(pageId, ids);
      for (const id of ids) {
        if (pending.has(id) || written.pageOf.has(id)) rewriteAll = true;
        if (!written.pageOf.has(id)) pending.set(id, page);
      }
    }
  };

  const stillLoading = () => pending.size > 0 || !located;

  const finishLoading = (afterDrop = false) => {
    if (stillLoading() || (damaged && !afterDrop)) return;
    chunkTexts = new Map();
    unparsed = new Map();
    for (const callback of doneCallbacks.splice(0)) callback();
    settle(damaged ? 'unreadable' : 'restored');
  };

  const clearPending = () => {
    pending.clear();
    unparsed = new Map();
    located = true;
    indexesUnread = false;
  };

  /** A damaged part found after start: the copy goes, as it would have at start. */
  const dropLate = () => {
    if (damaged) return;
    damaged = true;
    setTimeout(() => {
      clearPending();
      void (async () => {
        await cache.reset();
        cache.takeChanges();
        written = new WrittenCopy();
        await store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
        finishLoading(true);
      })();
    }, 0);
  };

  const loadPage = (page: PendingPage): [string, unknown][] => {
    try {
      return parsePage(page);
    } catch {
      dropLate();
      return [];
    } finally {
      if (!stillLoading()) setTimeout(() => finishLoading(), 0);
    }
  };

  /** False where the record of pages could not be read: the copy is then dropped. */
  const safely = (step: () => void) => {
    try {
      step();
      return true;
    } catch {
      clearPending();
      dropLate();
      return false;
    }
  };
  const locateSafely = () => safely(locate);

  const loader: LazyLoader = {
    holds(dataId) {
      if (!located && !locateSafely()) return false;
      return pending.has(dataId);
    },
    load(dataId) {
      const page = pending.get(dataId);
      return page ? loadPage(page) : [];
    },
    loadAll() {
      // Every page is parsed: which object each holds need not be listed beforehand.
      if (!safely(listPages)) return [];
      const pages = new Set([...unparsed.values(), ...pending.values()]);
      located = true;
      const entries: [string, unknown][] = [];
      for (const page of pages) for (const entry of loadPage(page)) entries.push(entry);
      return entries;
    },
    whenDone(callback) {
      if (!stillLoading()) callback();
      else doneCallbacks.push(callback);
    },
  };

  const loadInBackground = () => {
    if (!stillLoading() || damaged) return;
    // Listing where every object lives takes one turn of its own.
    if (!located) {
      if (locateSafely() && stillLoading()) setTimeout(loadInBackground, 0);
      else if (!damaged) finishLoading();
      return;
    }
    let pages = 0;
    for (const dataId of pending.keys()) {
      // Reaching an id through the cache parses its page into the store.
      cache.storedObject(dataId);
      if (++pages >= BACKGROUND_PAGES_PER_TURN) break;
    }
    if (stillLoading()) setTimeout(loadInBackground, 0);
  };

  /**
   * Reaches, through the cache, every object `value` refers to and those they refer to in turn, to
   * `depth` steps beyond the first (reaching an object not in place yet parses its page).
   */
  const reachObjects = (value: unknown, depth: number, visit: (dataId: string) => void) => {
    if (typeof value !== 'object' || value === null) return;
    const ref = (value as { __ref?: unknown }).__ref;
    if (typeof ref === 'string') {
      const object = cache.storedObject(ref);
      visit(ref);
      if (depth > 0 && object) for (const field in object) reachObjects(object[field], depth - 1, visit);
      return;
    }
    if (Array.isArray(value)) for (const item of value) reachObjects(item, depth, visit);
    else for (const field in value) reachObjects((value as Snapshot)[field], depth, visit);
  };

  /** Parses the objects behind the first edges of every list, and the objects they point to. */
  const loadFirstWindows = (roots: Snapshot) => {
    for (const rootId in roots) {
      const root = roots[rootId] as Snapshot;
      for (const field in root) {
        const value = root[field];
        if (isConnection(value)) reachObjects(edgesUpTo(value, CACHE_FIRST_WINDOW), 1, () => undefined);
      }
    }
  };

  /**
   * Reads the entries of the copy; `inParts`: pages were left out, their index entries stand for
   * them (and `indexesLater`: those were left out too, to be read when first needed);
   * `indexesFromPages`: the pages were read, their index entries not.
   */
  const readCopy = (
    stored: readonly (readonly [string, string])[],
    inParts: boolean,
    indexesLater: boolean,
    indexesFromPages: boolean,
  ) => {
    let format: string | null = null;
    let meta: unknown;
    const fields: [string, string, string][] = [];
    const pages: PendingPage[] = [];
    const legacy: PendingPage[] = [];
    const indexes = new Map<string, string>();
    for (const [key, text] of stored) {
      // Every key is under the prefix; the letter and slash after it tell an entry's kind.
      const kind = key.charCodeAt(KIND_AT + 1) === SLASH && key.startsWith(CACHE_PREFIX) ? key[KIND_AT] : '';
      const rest = key.slice(KIND_AT + 2);
      if (kind === PAGE) pages.push({ pageId: rest, text, ids: null });
      else if (kind === CHUNK) chunkTexts.set(rest, text);
      else if (kind === INDEX) indexes.set(rest, text);
      else if (kind === FIELD) {
        const slash = rest.indexOf('/');
        if (slash <= 0) throw new Error(`Unreadable cache entry ${key}`);
        fields.push([rest.slice(0, slash), rest.slice(slash + 1), text]);
      } else if (kind === OBJECT) legacy.push({ pageId: null, text, ids: [rest] });
      else if (key === CACHE_FORMAT_KEY) format = text;
      else if (key === META_KEY) meta = JSON.parse(text);
      else throw new Error(`Unreadable cache entry ${key}`);
    }
    if (format === null || (format !== CACHE_FORMAT && !EARLIER_CACHE_FORMATS.includes(format)))
      throw new Error('Cache copy of another format');

    const roots: Snapshot = Object.create(null);
    const windowPages = new Set<string>();
    firstWindowsNamed = true;
    for (const [rootId, field, text] of fields) {
      const root = (roots[rootId] ??= {}) as Snapshot;
      const { value, windowPages: named } = decodeFieldText(text);
      if (named.length === 0 && isStoredConnection(value) && value[EDGE_CHUNKS].length > 0)
        firstWindowsNamed = false;
      root[field] = decodeField(rootId, field, value);
      for (const pageId of named) windowPages.add(pageId);
    }
    if (inParts) {
      for (const pageId of indexes.keys()) pages.push({ pageId, text: null, ids: null });
    } else if (!indexesFromPages) {
      const read = new Set(pages.map((page) => page.pageId as string));
      // Index entries are removed before their pages: one without its page is damage.
      for (const pageId of indexes.keys())
        if (!read.has(pageId)) throw new Error('Cache index naming a missing page');
      // A page without its index entry could not be found by a read in parts: write it again.
      if (read.size > indexes.size) rewriteAll = true;
    }
    written.indexes = indexes;
    for (const id of chunkTexts.keys()) noteId(id);
    for (const page of pages) noteId(page.pageId as string);
    for (const page of pages) unparsed.set(page.pageId as string, page);
    indexesUnread = indexesLater;
    located = unparsed.size === 0 && !indexesLater;
    // Objects of the first format are read one by one; the first write moves them into pages.
    for (const page of legacy) {
      const [dataId] = page.ids as string[];
      if (!pending.has(dataId)) pending.set(dataId, page);
    }
    for (const [rootId, root] of Object.entries(roots)) {
      written.fields.set(rootId, new Map(Object.entries(root as Snapshot)));
    }
    if (roots.ROOT_QUERY) for (const field of Object.keys(roots.ROOT_QUERY)) rootFieldAge.set(field, true);
    written.keys = new Set(stored.map(([key]) => key));
    if (inParts) for (const pageId of indexes.keys()) written.keys.add(pageKey(pageId));
    if (indexesFromPages) for (const page of pages) written.keys.add(indexKey(page.pageId as string));
    written.meta = meta === undefined ? '' : JSON.stringify(meta);
    written.format = format;
    if (format !== CACHE_FORMAT || legacy.length > 0) rewriteAll = true;
    const data = { ...roots } as Snapshot;
    if (meta !== undefined) data.__META = meta;
    // The pages behind the lists' first edges go in with the root objects. Where the index entries
    // are still unread a page named here may be gone since (the list was not rewritten): it is then
    // simply not there.
    for (const pageId of windowPages) {
      let page = unparsed.get(pageId);
      if (!page && indexesLater && !written.pages.has(pageId)) {
        const text = store.getItemSync?.(pageKey(pageId)) ?? null;
        if (text !== null) page = { pageId, text, ids: null };
      }
      if (page)
        for (const [dataId, value] of parsePage(page)) if (!hasOwn(data, dataId)) data[dataId] = value;
    }
    return data as NormalizedCacheObject;
  };

  // Writing ------------------------------------------------------------------------------------

  const encodeList = (
    batch: Batch,
    dataId: string,
    field: string,
    connection: Connection,
    lists: Map<string, ListRecord>,
  ) => {
    const before = written.lists.get(dataId)?.get(field);
    const list = lazyEdgeListOf(connection);
    // A list restored lazily is the very one written while the cache holds its connection.
    const unchanged =
      before !== undefined && (list ? before.list === list : before.edges === connection.edges);
    let record: ListRecord;
    if (unchanged) record = before;
    else {
      const byFirstCursor = new Map<unknown, EdgeChunk>();
      for (const chunk of before?.chunks ?? [])
        byFirstCursor.set(edgesOfChunk(before as ListRecord, chunk)[0]?.cursor, chunk);
      const kept = new Set<string>();
      const chunks = chunkEdges(connection.edges).map((edges) => {
        const same = byFirstCursor.get(edges[0]?.cursor);
        if (same && !kept.has(same.id) && sameEdges(edgesOfChunk(before as ListRecord, same), edges)) {
          kept.add(same.id);
          return { id: same.id, edges };
        }
        const id = newId();
        batch.chunks.push([chunkKey(id), encodeChunk(edges)]);
        return { id, edges };
      });
      for (const chunk of before?.chunks ?? [])
        if (!kept.has(chunk.id)) batch.removals.add(chunkKey(chunk.id));
      record = { edges: connection.edges, list: list ?? null, chunks };
    }
    lists.set(field, record);
    return { ...fieldsBesideEdges(connection), [EDGE_CHUNKS]: record.chunks.map((chunk) => chunk.id) };
  };

  /** Removes the chunks of lists an object no longer holds, and records those it holds now. */
  const replaceLists = (batch: Batch, dataId: string, lists: Map<string, ListRecord>) => {
    for (const [field, record] of written.lists.get(dataId) ?? []) {
      if (lists.has(field)) continue;
      for (const chunk of record.chunks) batch.removals.add(chunkKey(chunk.id));
    }
    if (lists.size > 0) written.lists.set(dataId, lists);
    else written.lists.delete(dataId);
  };

  const encodeObject = (batch: Batch, dataId: string, value: StoreObject): unknown => {
    const lists = new Map<string, ListRecord>();
    let encoded: Snapshot | null = null;
    for (const field in value) {
      const fieldValue = value[field];
      if (isConnection(fieldValue))
        (encoded ??= { ...value })[field] = encodeList(batch, dataId, field, fieldValue, lists);
    }
    replaceLists(batch, dataId, lists);
    return encoded ?? value;
  };

  const placeInPage = (dataId: string) => {
    let page = written.openPage;
    if (page === null || (written.pages.get(page)?.length ?? 0) >= CACHE_PAGE_SIZE) {
      page = newId();
      written.pages.set(page, []);
      written.openPage = page;
    }
    written.pages.get(page)?.push(dataId);
    written.pageOf.set(dataId, page);
    return page;
  };

  const planObject = (dataId: string, dirtyPages: Set<string>) => {
    const value = cache.storedObject(dataId);
    const page = written.pageOf.get(dataId);
    if (page !== undefined && written.objects.get(dataId) === value && !rewriteAll) return;
    if (value === undefined) {
      written.objects.delete(dataId);
      if (page === undefined) return;
      written.pageOf.delete(dataId);
      const ids = written.pages.get(page) ?? [];
      ids.splice(ids.indexOf(dataId), 1);
      dirtyPages.add(page);
      return;
    }
    dirtyPages.add(page ?? placeInPage(dataId));
  };

  const writePage = (batch: Batch, page: string) => {
    const ids = (written.pages.get(page) ?? []).filter((dataId) => cache.storedObject(dataId) !== undefined);
    written.pages.set(page, ids);
    if (ids.length === 0) {
      written.pages.delete(page);
      written.indexes.delete(page);
      if (written.openPage === page) written.openPage = null;
      batch.removals.add(indexKey(page));
      batch.removals.add(pageKey(page));
      return;
    }
    const objects = ids.map((dataId) => {
      const value = cache.storedObject(dataId) as StoreObject;
      written.objects.set(dataId, value);
      return encodeObject(batch, dataId, value);
    });
    batch.pages.push([pageKey(page), encodePage(ids, objects)]);
    const index = JSON.stringify(ids);
    if (written.indexes.get(page) !== index) {
      batch.indexes.push([indexKey(page), index]);
      written.indexes.set(page, index);
    }
  };

  /**
   * The pages a restore puts in place with this root field: those behind its list's first edges (see
   * `loadFirstWindows`), or for a field without arguments (the signed-in user, say, which a start
   * reads at once) those behind its first references; a look-up is left to be found when read.
   */
  const windowPagesOf = (storeFieldName: string, value: unknown): string[] => {
    let window: unknown;
    if (isConnection(value)) window = edgesUpTo(value, CACHE_FIRST_WINDOW);
    else if (!storeFieldName.includes('(') && !storeFieldName.includes(':'))
      window = Array.isArray(value) ? value.slice(0, CACHE_FIRST_WINDOW) : value;
    else return [];
    const pages = new Set<string>();
    reachObjects(window, 1, (dataId) => {
      const page = written.pageOf.get(dataId);
      if (page !== undefined) pages.add(page);
    });
    return [...pages];
  };

  const planRoot = (batch: Batch, rootId: string) => {
    const value = (cache.storedObject(rootId) ?? {}) as Snapshot;
    const before = written.fields.get(rootId) ?? new Map<string, unknown>();
    const lists = new Map(written.lists.get(rootId) ?? []);
    for (const field in value) {
      const fieldValue = value[field];
      if (before.has(field) && before.get(field) === fieldValue) continue;
      lists.delete(field);
      const stored = isConnection(fieldValue)
        ? encodeList(batch, rootId, field, fieldValue, lists)
        : fieldValue;
      batch.fields.push([fieldKey(rootId, field), encodeField(stored, windowPagesOf(field, fieldValue))]);
      before.set(field, fieldValue);
      if (rootId === 'ROOT_QUERY') {
        rootFieldAge.delete(field);
        rootFieldAge.set(field, true);
      }
    }
    for (const field of [...before.keys()]) {
      if (hasOwn(value, field)) continue;
      batch.removals.add(fieldKey(rootId, field));
      before.delete(field);
      lists.delete(field);
      if (rootId === 'ROOT_QUERY') rootFieldAge.delete(field);
    }
    replaceLists(batch, rootId, lists);
    if (before.size > 0) written.fields.set(rootId, before);
    else written.fields.delete(rootId);
  };

  /** Keeps the copy within its budget before it is written. */
  const keepWithinBudget = () => {
    const root = (cache.storedObject('ROOT_QUERY') ?? {}) as Snapshot;
    for (const field of Object.keys(root)) if (!rootFieldAge.has(field)) rootFieldAge.set(field, true);
    for (const field of rootFieldAge.keys()) if (!hasOwn(root, field)) rootFieldAge.delete(field);
    if (rootFieldAge.size > rootFieldBudget) {
      const excess = rootFieldAge.size - Math.floor(rootFieldBudget * 0.8);
      const oldest = [...rootFieldAge.keys()].filter((field) => field !== '__typename').slice(0, excess);
      cache.evictRootFields(oldest);
      writesSinceGc = 0;
    }
  };

  const writeChanges = async () => {
    // New entries are numbered after every one the store holds: know them all first.
    if (!located && !locateSafely()) return;
    let changes = cache.takeChanges();
    if (changes.ids.size === 0 && !changes.retained && !changes.replaced && !rewriteAll) return;
    if (changes.ids.has('ROOT_QUERY') || changes.replaced) keepWithinBudget();
    if (++writesSinceGc >= gcEveryWrites) {
      writesSinceGc = 0;
      cache.gc();
    }
    const later = cache.takeChanges();
    for (const dataId of later.ids) changes.ids.add(dataId);
    changes = { ids: changes.ids, replaced: changes.replaced || later.replaced, retained: true };

    const full = rewriteAll || changes.replaced;
    const previousKeys = written.keys;
    if (full) {
      // Everything still to be parsed is parsed under the old record, then all is written anew.
      cache.storedIds();
      const fresh = new WrittenCopy();
      fresh.nextId = written.nextId;
      fresh.keys = written.keys;
      written = fresh;
      rewriteAll = true;
    }
    const batch = new Batch();
    const dirtyPages = new Set<string>();
    const ids = full ? [...new Set([...cache.storedIds(), ...ROOT_IDS])] : [...changes.ids];
    // Objects first, so that the root fields know the pages of the objects their lists begin with.
    for (const dataId of ids) if (!ROOT_IDS.has(dataId)) planObject(dataId, dirtyPages);
    for (const dataId of ids) if (ROOT_IDS.has(dataId)) planRoot(batch, dataId);
    for (const page of dirtyPages) writePage(batch, page);
    const extra = cache.extraRootIds();
    const meta = extra.length > 0 ? JSON.stringify({ extraRootIds: extra }) : '';
    if (meta && (meta !== written.meta || full)) batch.marks.push([META_KEY, meta]);
    if (written.format !== CACHE_FORMAT || full) batch.marks.push([CACHE_FORMAT_KEY, CACHE_FORMAT]);
    const writes = batch.writes();
    if (full) {
      const produced = new Set(writes.map(([key]) => key));
      for (const key of previousKeys) if (!produced.has(key)) batch.removals.add(key);
    } else if (!meta && written.meta) batch.removals.add(META_KEY);
    if (batch.isEmpty()) {
      rewriteAll = false;
      return;
    }
    const removals = batch.removalsInOrder();
    try {
      await store.applyBatch(writes, removals);
    } catch (error) {
      // What is recorded as written may now differ from the store (part of the batch may have
      // landed): the next write rewrites all, and removes whatever of this one it does not redo.
      for (const [key] of writes) written.keys.add(key);
      rewriteAll = true;
      cache.returnChanges(changes);
      throw error;
    }
    const keys = full ? new Set<string>() : written.keys;
    for (const key of removals) keys.delete(key);
    for (const [key] of writes) keys.add(key);
    written.keys = keys;
    written.meta = meta;
    written.format = CACHE_FORMAT;
    rewriteAll = false;
  };

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    // One write at a time, in order; a failed write is retried with the next change.
    writing = writing.then(writeChanges).catch((error: unknown) => onWriteFailure?.(error));
    return writing;
  };

  const onChange = () => {
    if (!following) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void flush(), writeDelayMs);
  };

  const dropCopy = async () => {
    clearPending();
    chunkTexts = new Map();
    cache.restore({});
    cache.takeChanges();
    written = new WrittenCopy();
    rootFieldAge.clear();
    rewriteAll = false;
    await store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
  };

  return {
    async restore() {
      let stored: [string, string][];
      // A store that reads on the spot is read without its pages, which come as they are reached,
      // and where it reads ranges on the spot too, without the pages' index entries. One read
      // whole is read without the index entries where it reads ranges: each page's first line
      // lists the same ids.
      const between = eager ? undefined : store.getEntriesBetween;
      const inParts = between !== undefined && store.getItemSync !== undefined;
      const indexesLater = inParts && store.getEntriesBetweenSync !== undefined;
      const indexesFromPages = between !== undefined && !inParts;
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
      try {
        stored = between
          ? (await Promise.all(ranges.map(([from, to]) => between(from, to)))).flat()
          : await store.getEntriesByPrefix(CACHE_PREFIX);
      } catch {
        settle('unreadable');
        return 'unreadable';
      }
      if (stored.length === 0) {
        // Pages or index entries without anything naming them are what a first write cut short
        // left: cleared, so that new pages do not mix with them.
        if (between) await store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
        settle('empty');
        return 'empty';
      }
      try {
        const data = readCopy(stored, inParts, indexesLater, indexesFromPages);
        if (eager || !cache.restoreLazily(data, loader)) {
          const all = { ...data } as Snapshot;
          for (const [dataId, value] of loader.loadAll()) all[dataId] = value;
          cache.restoreAtStart(all as NormalizedCacheObject);
          finishLoading();
          return 'restored';
        }
        if (!firstWindowsNamed) loadFirstWindows(data as Snapshot);
        if (stillLoading()) setTimeout(loadInBackground, 0);
        else finishLoading();
        return 'restored';
      } catch {
        // A damaged or foreign copy: start over empty, and clear it so the next writes start afresh.
        await dropCopy();
        settle('unreadable');
        return 'unreadable';
      }
    },
    loaded: () => whenLoaded,
    start() {
      following = true;
      cache.setChangeListener(onChange);
      // A copy of the first format is rewritten in the current one without waiting for a change.
      if (rewriteAll) onChange();
    },
    flush,
    stop() {
      following = false;
      cache.setChangeListener(null);
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
