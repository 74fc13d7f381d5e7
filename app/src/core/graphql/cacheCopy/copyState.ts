import type { KeyValueStore } from '../../storage/types';
import type { Edge, EdgeChunk, LazyEdgeList } from './lazyEdges';
import type { PersistableCache } from './persistableCache';

export type RestoreOutcome = 'restored' | 'empty' | 'unreadable';

export type Snapshot = Record<string, unknown>;

export const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * The chunks a list was last written in: its edges array (or, for a list restored lazily, the
 * list decoding them), and each chunk's id and edges.
 */
export type ListRecord = { edges: Edge[] | null; list: LazyEdgeList | null; chunks: EdgeChunk[] };

/**
 * What the store holds, as the very values the cache held when they were written: the cache
 * replaces an object when it changes, so an identical reference means unchanged.
 */
export class WrittenCopy {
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

  newId() {
    return (this.nextId++).toString(36);
  }

  /** New entries are numbered after `id`, one the store holds. */
  noteId(id: string) {
    const number = parseInt(id, 36);
    if (number >= this.nextId) this.nextId = number + 1;
  }
}

/**
 * A page of the copy not parsed yet: its text when the store was read whole, its ids once the
 * record of where every object lives is built (a page of the first format holds one object).
 */
export type PendingPage = { pageId: string | null; text: string | null; ids: string[] | null };

/** Everything the restore and the writes of one cache copy share. */
export type CopyState = {
  readonly cache: PersistableCache;
  readonly store: KeyValueStore;
  /** What the store holds, as written (replaced whole when the copy is dropped or rewritten). */
  written: WrittenCopy;
  /**
   * The next write rewrites the whole copy: after a replaced store, a failed write, or a copy of
   * the first format.
   */
  rewriteAll: boolean;
  /** Root query fields in the order they were last written, oldest first. */
  readonly rootFieldAge: Map<string, true>;
  writesSinceGc: number;

  // Lazy restore: the pages not parsed yet; once `located`, also by the ids they hold (listing
  // where every object lives is most of a restore's work, so it is put off until a read reaches an
  // object not in place or the background gets to it); and the chunks of their lists.
  unparsed: Map<string, PendingPage>;
  readonly pending: Map<string, PendingPage>;
  located: boolean;
  /** Index entries left out of the restore's read, to be read on the spot when first needed. */
  indexesUnread: boolean;
  /**
   * The pages but those read at start are still being read (a store that reads nothing on the
   * spot): until they arrive, an object not in place is not known to be in the copy.
   */
  restUnread: boolean;
  /** Settles once those pages are read (at once where none were left out); writes wait for it. */
  restRead: Promise<void>;
  /** Every list of the copy names the pages behind its first edges, so those are in place at once. */
  firstWindowsNamed: boolean;
  chunkTexts: Map<string, string>;
  /** A damaged part was found after start: the copy is being dropped. */
  damaged: boolean;
  /**
   * The store's copy could be neither read nor cleared: it is left as it is, and nothing is
   * written over it (new pages would be numbered over pages of it that were never read).
   */
  unknownCopy: boolean;
  /** Settles once the whole copy is parsed (or dropped). */
  readonly loaded: Promise<RestoreOutcome>;
  readonly settle: (outcome: RestoreOutcome) => void;
  /** Told once nothing is left to parse. */
  readonly doneCallbacks: (() => void)[];

  // Following the cache's changes.
  following: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The write under way; one at a time, in order. */
  writing: Promise<void>;
};

export function createCopyState(cache: PersistableCache, store: KeyValueStore): CopyState {
  let settle: (outcome: RestoreOutcome) => void = () => undefined;
  const loaded = new Promise<RestoreOutcome>((resolve) => {
    settle = resolve;
  });
  return {
    cache,
    store,
    written: new WrittenCopy(),
    rewriteAll: false,
    rootFieldAge: new Map(),
    writesSinceGc: 0,
    unparsed: new Map(),
    pending: new Map(),
    located: true,
    indexesUnread: false,
    restUnread: false,
    restRead: Promise.resolve(),
    firstWindowsNamed: false,
    chunkTexts: new Map(),
    unknownCopy: false,
    damaged: false,
    loaded,
    settle,
    doneCallbacks: [],
    following: false,
    timer: null,
    writing: Promise.resolve(),
  };
}
