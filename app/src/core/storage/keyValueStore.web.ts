import { openDB, type IDBPDatabase } from 'idb';

import { prefixUpperBound, type KeyValueStore } from './types';

// IndexedDB rather than localStorage: no 5 MB ceiling, and batches commit in one transaction.
const STORE_NAME = 'entries';

type Row = { key: string; value: string };

type IndexedDbStoreOptions = {
  /**
   * Commits only once the data is on disk ('strict'), rather than when the browser has it in
   * memory: what must survive a crash right after the write (held changes) asks for it.
   */
  durability?: 'strict' | 'default';
};

/** A key-value store in an IndexedDB database of its own, so that it has its own quota. */
export function createIndexedDbStore(
  databaseName: string,
  { durability = 'default' }: IndexedDbStoreOptions = {},
): KeyValueStore {
  let database: Promise<IDBPDatabase> | null = null;

  const open = (): Promise<IDBPDatabase> => {
    if (!database) {
      database = openDB(databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE_NAME, { keyPath: 'key' });
        },
      });
      // A failed open (private browsing, quota) is retried at the next call.
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  type Writable = { put(row: Row): Promise<unknown>; delete(key: string | IDBKeyRange): Promise<void> };
  const write = async (apply: (store: Writable) => void) => {
    const transaction = (await open()).transaction([STORE_NAME], 'readwrite', { durability });
    apply(transaction.objectStore(STORE_NAME));
    await transaction.done;
  };

  const range = (prefix: string) => IDBKeyRange.bound(prefix, prefixUpperBound(prefix));

  return {
    async getItem(key) {
      const row = (await (await open()).get(STORE_NAME, key)) as Row | undefined;
      return row ? row.value : null;
    },
    async getItems(keys) {
      const store = (await open()).transaction([STORE_NAME], 'readonly').objectStore(STORE_NAME);
      const rows = (await Promise.all(keys.map((key) => store.get(key)))) as (Row | undefined)[];
      return rows.map((row) => (row ? row.value : null));
    },
    setItem: (key, value) => write((store) => void store.put({ key, value } satisfies Row)),
    removeItem: (key) => write((store) => void store.delete(key)),
    async getEntriesByPrefix(prefix) {
      const rows = (await (await open()).getAll(STORE_NAME, range(prefix))) as Row[];
      return rows.map((row) => [row.key, row.value]);
    },
    async getEntriesBetween(from, to) {
      const rows = (await (
        await open()
      ).getAll(STORE_NAME, IDBKeyRange.bound(from, to, false, true))) as Row[];
      return rows.map((row) => [row.key, row.value]);
    },
    async applyBatch(writes, removals) {
      if (writes.length === 0 && removals.length === 0) return;
      await write((store) => {
        for (const [key, value] of writes) void store.put({ key, value } satisfies Row);
        for (const key of removals) void store.delete(key);
      });
    },
    removeByPrefix: (prefix) => write((store) => void store.delete(range(prefix))),
  };
}

/** The cache copy and small settings. */
export const keyValueStore = createIndexedDbStore('velmora');
/** Held changes: apart from the cache, so a growing cache never takes their room. */
export const outboxKeyValueStore = createIndexedDbStore('velmora-outbox', { durability: 'strict' });
