import type { NormalizedCacheObject } from '@apollo/client';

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
/**
 * Most lists and look-ups of the root query kept on the device. Each search text or filter is a
 * field of its own, so without a bound the copy grows with every search; past the budget the
 * fields written longest ago go (down to 80 % of it), with the objects only they held.
 */
export const CACHE_ROOT_FIELD_BUDGET = 500;
/** Writes between two sweeps of objects that nothing reaches any more. */
export const CACHE_GC_EVERY_WRITES = 50;

const ROOT_IDS = new Set(['ROOT_QUERY', 'ROOT_MUTATION', 'ROOT_SUBSCRIPTION']);

type Snapshot = Record<string, unknown>;

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** What a cache must offer to be persisted: its root data, and a call on every change. */
export type PersistableCache = {
  extract(optimistic?: boolean): NormalizedCacheObject;
  restore(data: NormalizedCacheObject): unknown;
  /** Loads a copy into the cache as it was built, before anything reads it. */
  restoreAtStart(data: NormalizedCacheObject): void;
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
};

export type RestoreOutcome = 'restored' | 'empty' | 'unreadable';

function objectKey(dataId: string) {
  return `${OBJECT_PREFIX}${dataId}`;
}

function fieldKey(dataId: string, storeFieldName: string) {
  return `${FIELD_PREFIX}${dataId}/${storeFieldName}`;
}

/** Rebuilds cache data from stored entries; throws on an entry that is not ours or not JSON. */
export function assemble(stored: ReadonlyArray<readonly [string, string]>): NormalizedCacheObject {
  const data: Snapshot = Object.create(null);
  for (const [key, text] of stored) {
    if (key === CACHE_FORMAT_KEY) continue;
    const value: unknown = JSON.parse(text);
    if (key.startsWith(OBJECT_PREFIX)) {
      data[key.slice(OBJECT_PREFIX.length)] = value;
    } else if (key.startsWith(FIELD_PREFIX)) {
      const rest = key.slice(FIELD_PREFIX.length);
      const slash = rest.indexOf('/');
      if (slash <= 0) throw new Error(`Unreadable cache entry ${key}`);
      const dataId = rest.slice(0, slash);
      const root = (data[dataId] ??= {}) as Snapshot;
      root[rest.slice(slash + 1)] = value;
    } else if (key === META_KEY) {
      data.__META = value;
    } else {
      throw new Error(`Unreadable cache entry ${key}`);
    }
  }
  return data as NormalizedCacheObject;
}

/**
 * What the store holds, as the very values the cache held when they were written: the cache
 * replaces an object when it changes, so an identical reference means unchanged.
 */
class WrittenCopy {
  objects: Snapshot = Object.create(null);
  objectCount = 0;
  fields: Record<string, Snapshot> = Object.create(null);
  fieldCount = 0;
  meta = '';
  format = false;

  /** Takes restored data as written; root objects are copied, as this record changes later. */
  static of(data: NormalizedCacheObject): WrittenCopy {
    const copy = new WrittenCopy();
    for (const dataId in data) {
      if (dataId === '__META') continue;
      const value = data[dataId];
      if (ROOT_IDS.has(dataId) && value) {
        copy.fields[dataId] = { ...value };
        copy.fieldCount += Object.keys(value).length;
      } else {
        copy.objects[dataId] = value;
        copy.objectCount++;
      }
    }
    copy.meta = data.__META === undefined ? '' : JSON.stringify(data.__META);
    copy.format = true;
    return copy;
  }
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
  onWriteFailure,
  rootFieldBudget = CACHE_ROOT_FIELD_BUDGET,
  gcEveryWrites = CACHE_GC_EVERY_WRITES,
}: CachePersistorOptions): CachePersistor {
  let written = new WrittenCopy();
  // Root query fields in the order they were last written, oldest first.
  const rootFieldAge = new Map<string, true>();
  let writesSinceGc = 0;

  /** Keeps the copy within its budget before it is written; true when it evicted anything. */
  const keepWithinBudget = (data: NormalizedCacheObject): boolean => {
    const root = (data.ROOT_QUERY ?? {}) as Snapshot;
    for (const field of Object.keys(root)) if (!rootFieldAge.has(field)) rootFieldAge.set(field, true);
    for (const field of rootFieldAge.keys()) if (!hasOwn(root, field)) rootFieldAge.delete(field);
    if (rootFieldAge.size > rootFieldBudget) {
      const excess = rootFieldAge.size - Math.floor(rootFieldBudget * 0.8);
      const oldest = [...rootFieldAge.keys()].filter((field) => field !== '__typename').slice(0, excess);
      cache.evictRootFields(oldest);
      writesSinceGc = 0;
      return true;
    }
    if (++writesSinceGc >= gcEveryWrites) {
      writesSinceGc = 0;
      return cache.gc().length > 0;
    }
    return false;
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let following = false;

  const writeChanges = async () => {
    let data = cache.extract(false);
    if (keepWithinBudget(data)) data = cache.extract(false);
    const writes: [string, string][] = [];
    const changedObjects: [string, unknown][] = [];
    const changedFields: [string, string, unknown][] = [];
    let objectsMet = 0;
    let fieldsMet = 0;

    for (const dataId in data) {
      if (dataId === '__META') continue;
      const value = data[dataId];
      if (ROOT_IDS.has(dataId) && value) {
        const before = written.fields[dataId];
        for (const field in value) {
          const fieldValue = (value as Snapshot)[field];
          if (before && field in before) {
            fieldsMet++;
            if (before[field] === fieldValue) continue;
          }
          writes.push([fieldKey(dataId, field), JSON.stringify(fieldValue ?? null)]);
          changedFields.push([dataId, field, fieldValue]);
        }
      } else {
        if (dataId in written.objects) {
          objectsMet++;
          if (written.objects[dataId] === value) continue;
        }
        writes.push([objectKey(dataId), JSON.stringify(value ?? null)]);
        changedObjects.push([dataId, value]);
      }
    }
    const meta = data.__META === undefined ? '' : JSON.stringify(data.__META);
    if (meta !== written.meta && meta) writes.push([META_KEY, meta]);

    // Only when some written entry was not met again is it worth looking for what went away.
    const removals: string[] = [];
    const removedObjects: string[] = [];
    const removedFields: [string, string][] = [];
    if (objectsMet < written.objectCount) {
      for (const dataId in written.objects) {
        if (!hasOwn(data, dataId)) {
          removals.push(objectKey(dataId));
          removedObjects.push(dataId);
        }
      }
    }
    if (fieldsMet < written.fieldCount) {
      for (const dataId in written.fields) {
        const now = data[dataId] as Snapshot | undefined;
        for (const field in written.fields[dataId]) {
          if (!now || !hasOwn(now, field)) {
            removals.push(fieldKey(dataId, field));
            removedFields.push([dataId, field]);
          }
        }
      }
    }
    if (meta !== written.meta && !meta) removals.push(META_KEY);
    if (!written.format) writes.push([CACHE_FORMAT_KEY, CACHE_FORMAT]);
    if (writes.length === 0 && removals.length === 0) return;

    await store.applyBatch(writes, removals);
    for (const [dataId, value] of changedObjects) {
      if (!(dataId in written.objects)) written.objectCount++;
      written.objects[dataId] = value;
    }
    for (const dataId of removedObjects) {
      delete written.objects[dataId];
      written.objectCount--;
    }
    for (const [dataId, field, value] of changedFields) {
      if (dataId === 'ROOT_QUERY') {
        rootFieldAge.delete(field);
        rootFieldAge.set(field, true);
      }
      const record = (written.fields[dataId] ??= Object.create(null) as Snapshot);
      if (!(field in record)) written.fieldCount++;
      record[field] = value;
    }
    for (const [dataId, field] of removedFields) {
      delete written.fields[dataId][field];
      written.fieldCount--;
    }
    written.meta = meta;
    written.format = true;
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
        const data = assemble(stored);
        cache.restoreAtStart(data);
        // The cache keeps the very objects it was given: remembering them as written lets the
        // first write after start rewrite only what changed since.
        written = WrittenCopy.of(data);
        return 'restored';
      } catch {
        // A damaged or foreign copy: start over empty, and clear it so the next writes start afresh.
        cache.restore({});
        written = new WrittenCopy();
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
