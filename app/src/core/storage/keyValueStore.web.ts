import { openDB, type IDBPDatabase } from 'idb';

import { prefixUpperBound, type KeyValueStore } from './types';

// IndexedDB rather than localStorage: no 5 MB ceiling, and batches commit in one transaction.
const DATABASE_NAME = 'velmora';
const STORE_NAME = 'entries';

type Row = { key: string; value: string };

let database: Promise<IDBPDatabase> | null = null;

function open(): Promise<IDBPDatabase> {
  if (!database) {
    database = openDB(DATABASE_NAME, 1, {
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
}

function range(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, prefixUpperBound(prefix));
}

export const keyValueStore = {
  async getItem(key) {
    const row = (await (await open()).get(STORE_NAME, key)) as Row | undefined;
    return row ? row.value : null;
  },
  async setItem(key, value) {
    await (await open()).put(STORE_NAME, { key, value } satisfies Row);
  },
  async removeItem(key) {
    await (await open()).delete(STORE_NAME, key);
  },
  async getEntriesByPrefix(prefix) {
    const rows = (await (await open()).getAll(STORE_NAME, range(prefix))) as Row[];
    return rows.map((row) => [row.key, row.value]);
  },
  async applyBatch(writes, removals) {
    if (writes.length === 0 && removals.length === 0) return;
    const transaction = (await open()).transaction(STORE_NAME, 'readwrite');
    const objectStore = transaction.objectStore(STORE_NAME);
    for (const [key, value] of writes) void objectStore.put({ key, value } satisfies Row);
    for (const key of removals) void objectStore.delete(key);
    await transaction.done;
  },
  async removeByPrefix(prefix) {
    await (await open()).delete(STORE_NAME, range(prefix));
  },
} satisfies KeyValueStore;
export type { KeyValueStore } from './types';
