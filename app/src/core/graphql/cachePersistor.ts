import type { NormalizedCacheObject, StoreObject } from '@apollo/client';

import type { KeyValueStore } from '../storage/types';

/**
 * The cache copy in the key-value store, one entry per cached object, so that a change rewrites
 * only the objects it touched. Root objects (`ROOT_QUERY`, `ROOT_MUTATION`) hold every list the
 * screens fetched and would be rewritten on any new answer: they are kept one entry per field.
 */
export const CACHE_PREFIX = '__vlm_cache__/';
const OBJECT_PREFIX = `${CACHE_PREFIX}o/`;
const FIELD_PREFIX = `${CACHE_PREFIX}f/`;
const META_KEY = `${CACHE_PREFIX}meta`;
/** Written last by the first flush; a copy without it (or of another format) is not restored. */
export const CACHE_FORMAT_KEY = `${CACHE_PREFIX}format`;
export const CACHE_FORMAT = '1';

export const CACHE_WRITE_DELAY = 300;

const ROOT_IDS = new Set(['ROOT_QUERY', 'ROOT_MUTATION', 'ROOT_SUBSCRIPTION']);

type Snapshot = Record<string, unknown>;

/** What a cache must offer to be persisted: its root data, and a call on every change. */
export type PersistableCache = {
  extract(optimistic?: boolean): NormalizedCacheObject;
  restore(data: NormalizedCacheObject): unknown;
  /** Loads a copy into the cache as it was built, before anything reads it. */
  restoreAtStart(data: NormalizedCacheObject): void;
  setChangeListener(listener: (() => void) | null): void;
};

export type CachePersistorOptions = {
  cache: PersistableCache;
  store: KeyValueStore;
  /** Quiet time after a change before the batch is written, so a burst of answers costs one write. */
  writeDelayMs?: number;
};

export type RestoreOutcome = 'restored' | 'empty' | 'unreadable';

function objectKey(dataId: string) {
  return `${OBJECT_PREFIX}${dataId}`;
}

function fieldKey(dataId: string, storeFieldName: string) {
  return `${FIELD_PREFIX}${dataId}/${storeFieldName}`;
}

/** Flattens cache data to the entries it is stored as, keeping the objects by reference. */
function flatten(data: NormalizedCacheObject): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [dataId, value] of Object.entries(data)) {
    if (dataId === '__META') {
      entries.set(META_KEY, value);
    } else if (ROOT_IDS.has(dataId) && value) {
      for (const [field, fieldValue] of Object.entries(value as StoreObject)) {
        entries.set(fieldKey(dataId, field), fieldValue);
      }
    } else {
      entries.set(objectKey(dataId), value);
    }
  }
  return entries;
}

/**
 * Rebuilds cache data from stored entries, with the parsed value of each entry by key; throws on
 * an entry that is not ours or not JSON.
 */
export function assemble(stored: ReadonlyArray<readonly [string, string]>): {
  data: NormalizedCacheObject;
  values: Map<string, unknown>;
} {
  const data: Snapshot = {};
  const values = new Map<string, unknown>();
  for (const [key, text] of stored) {
    if (key === CACHE_FORMAT_KEY) continue;
    const value: unknown = JSON.parse(text);
    if (key === META_KEY) {
      data.__META = value;
      continue;
    }
    if (key.startsWith(OBJECT_PREFIX)) {
      data[key.slice(OBJECT_PREFIX.length)] = value;
    } else if (key.startsWith(FIELD_PREFIX)) {
      const rest = key.slice(FIELD_PREFIX.length);
      const slash = rest.indexOf('/');
      if (slash <= 0) throw new Error(`Unreadable cache entry ${key}`);
      const dataId = rest.slice(0, slash);
      const root = (data[dataId] ??= {}) as Snapshot;
      root[rest.slice(slash + 1)] = value;
    } else {
      throw new Error(`Unreadable cache entry ${key}`);
    }
    values.set(key, value);
  }
  return { data: data as NormalizedCacheObject, values };
}

export type CachePersistor = {
  /** Reads the stored copy into the cache in one pass; an unreadable copy is dropped. */
  restore(): Promise<RestoreOutcome>;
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
}: CachePersistorOptions): CachePersistor {
  // What the store holds, by entry key, as the very values the cache held when they were written:
  // the cache replaces an object when it changes, so an identical reference means unchanged.
  let written = new Map<string, unknown>();
  let writtenMeta = '';
  let formatWritten = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let following = false;

  const writeChanges = async () => {
    const data = cache.extract(false);
    const writes: [string, string][] = [];
    const changed = new Map<string, unknown>();
    let present = 0;
    const visit = (key: string, value: unknown) => {
      const before = written.get(key);
      if (before !== undefined || written.has(key)) {
        present++;
        if (before === value) return;
      }
      writes.push([key, JSON.stringify(value ?? null)]);
      changed.set(key, value);
    };
    for (const dataId in data) {
      if (dataId === '__META') continue;
      const value = data[dataId];
      if (ROOT_IDS.has(dataId) && value) {
        for (const field in value) visit(fieldKey(dataId, field), (value as Snapshot)[field]);
      } else {
        visit(objectKey(dataId), value);
      }
    }
    const meta = data.__META === undefined ? '' : JSON.stringify(data.__META);
    if (meta !== writtenMeta && meta) writes.push([META_KEY, meta]);

    // Only when some written entry was not met again is it worth listing what the cache holds.
    const removals: string[] = [];
    if (present < written.size) {
      const current = flatten(data);
      for (const key of written.keys()) if (!current.has(key)) removals.push(key);
    }
    if (meta !== writtenMeta && !meta) removals.push(META_KEY);
    if (!formatWritten) writes.push([CACHE_FORMAT_KEY, CACHE_FORMAT]);
    if (writes.length === 0 && removals.length === 0) return;

    await store.applyBatch(writes, removals);
    for (const [key, value] of changed) written.set(key, value);
    for (const key of removals) written.delete(key);
    writtenMeta = meta;
    formatWritten = true;
  };

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    // One write at a time, in order; a failed write is retried with the next change.
    writing = writing.then(writeChanges).catch(() => undefined);
    return writing;
  };

  const onChange = () => {
    if (!following) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void flush(), writeDelayMs);
  };

  return {
    async restore() {
      let stored: [string, string][];
      try {
        stored = await store.getEntriesByPrefix(CACHE_PREFIX);
      } catch {
        return 'unreadable';
      }
      if (stored.length === 0) return 'empty';
      try {
        if (!stored.some(([key, value]) => key === CACHE_FORMAT_KEY && value === CACHE_FORMAT)) {
          throw new Error('Cache copy of another format');
        }
        const { data, values } = assemble(stored);
        cache.restoreAtStart(data);
        // The cache keeps the very objects it was given: remembering them as written lets the
        // first write after start rewrite only what changed since.
        written = values;
        writtenMeta = data.__META === undefined ? '' : JSON.stringify(data.__META);
        formatWritten = true;
        return 'restored';
      } catch {
        // A damaged or foreign copy: start over empty, and clear it so the next writes start afresh.
        cache.restore({});
        written = new Map();
        writtenMeta = '';
        formatWritten = false;
        await store.removeByPrefix(CACHE_PREFIX).catch(() => undefined);
        return 'unreadable';
      }
    },
    start() {
      following = true;
      cache.setChangeListener(onChange);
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
