import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { prefixUpperBound, type KeyValueStore } from './types';

// One SQLite table per file: no total size cap, range reads by key prefix in one statement, and
// batches in one transaction. Values stay small (one cache entry each), well under Android's
// per-row read limit.
const UPSERT =
  'INSERT INTO entries (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const DELETE = 'DELETE FROM entries WHERE key = ?';

type SqliteStoreOptions = {
  /** Syncs every commit to disk (`synchronous = FULL`), for what must survive a crash. */
  strict?: boolean;
};

/** A key-value store in a SQLite file of its own. */
function createSqliteStore(file: string, { strict = false }: SqliteStoreOptions = {}): KeyValueStore {
  let database: Promise<SQLiteDatabase> | null = null;
  // The database once open, for the reads that cannot wait.
  let opened: SQLiteDatabase | null = null;

  const open = (): Promise<SQLiteDatabase> => {
    if (!database) {
      database = (async () => {
        const db = await openDatabaseAsync(file);
        await db.execAsync(
          `PRAGMA journal_mode = WAL; ${strict ? 'PRAGMA synchronous = FULL;' : ''} CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
        );
        opened = db;
        return db;
      })();
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  return {
    async getItem(key) {
      const row = await (
        await open()
      ).getFirstAsync<{ value: string }>('SELECT value FROM entries WHERE key = ?', key);
      return row ? row.value : null;
    },
    async setItem(key, value) {
      await (await open()).runAsync(UPSERT, key, value);
    },
    async removeItem(key) {
      await (await open()).runAsync(DELETE, key);
    },
    async getEntriesByPrefix(prefix) {
      const rows = await (
        await open()
      ).getAllAsync<{ key: string; value: string }>(
        'SELECT key, value FROM entries WHERE key >= ? AND key <= ? ORDER BY key',
        prefix,
        prefixUpperBound(prefix),
      );
      return rows.map((row) => [row.key, row.value]);
    },
    async applyBatch(writes, removals) {
      if (writes.length === 0 && removals.length === 0) return;
      const db = await open();
      await db.withExclusiveTransactionAsync(async (transaction) => {
        const upsert = await transaction.prepareAsync(UPSERT);
        const remove = await transaction.prepareAsync(DELETE);
        try {
          for (const [key, value] of writes) await upsert.executeAsync(key, value);
          for (const key of removals) await remove.executeAsync(key);
        } finally {
          await upsert.finalizeAsync();
          await remove.finalizeAsync();
        }
      });
    },
    getItemSync(key) {
      if (!opened) throw new Error('The store is not open yet');
      const row = opened.getFirstSync<{ value: string }>('SELECT value FROM entries WHERE key = ?', key);
      return row ? row.value : null;
    },
    getEntriesBetweenSync(from, to) {
      if (!opened) throw new Error('The store is not open yet');
      const rows = opened.getAllSync<{ key: string; value: string }>(
        'SELECT key, value FROM entries WHERE key >= ? AND key < ? ORDER BY key',
        from,
        to,
      );
      return rows.map((row) => [row.key, row.value]);
    },
    async getEntriesBetween(from, to) {
      const rows = await (
        await open()
      ).getAllAsync<{ key: string; value: string }>(
        'SELECT key, value FROM entries WHERE key >= ? AND key < ? ORDER BY key',
        from,
        to,
      );
      return rows.map((row) => [row.key, row.value]);
    },
    async removeByPrefix(prefix) {
      await (
        await open()
      ).runAsync('DELETE FROM entries WHERE key >= ? AND key <= ?', prefix, prefixUpperBound(prefix));
    },
  };
}

/** The cache copy and small settings. */
export const keyValueStore = createSqliteStore('velmora-store.db');
/** Held changes: apart from the cache, so a growing cache never takes their room. */
export const outboxKeyValueStore = createSqliteStore('velmora-outbox.db', { strict: true });
