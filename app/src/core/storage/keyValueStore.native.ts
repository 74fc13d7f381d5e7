import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { prefixUpperBound, type KeyValueStore } from './types';

// One SQLite table per file: no total size cap, range reads by key prefix in one statement, and
// batches in one transaction. Values stay small (one cache entry each), well under Android's
// per-row read limit.
const UPSERT =
  'INSERT INTO entries (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const DELETE = 'DELETE FROM entries WHERE key = ?';
const ONE = 'SELECT value FROM entries WHERE key = ?';
const BETWEEN = 'SELECT key, value FROM entries WHERE key >= ? AND key < ? ORDER BY key';
const THROUGH = 'SELECT key, value FROM entries WHERE key >= ? AND key <= ? ORDER BY key';
const DELETE_THROUGH = 'DELETE FROM entries WHERE key >= ? AND key <= ?';

type SqliteStoreOptions = {
  /** Syncs every commit to disk (`synchronous = FULL`), for what must survive a crash. */
  strict?: boolean;
};

type ValueRow = { value: string };
type EntryRow = { key: string; value: string };

/**
 * The statements of the store, prepared once when it opens: a restore reads a page at a time as
 * its objects are reached, and compiling the same text for each read would cost more than it.
 * The synchronous reads have their own, so a read on the spot never steps a statement that an
 * awaited read is using.
 */
type Statements = Record<
  'one' | 'between' | 'through' | 'upsert' | 'remove' | 'removeThrough' | 'oneSync' | 'betweenSync',
  SQLiteStatement
>;

type OpenStore = { db: SQLiteDatabase; statements: Statements };

/** A key-value store in a SQLite file of its own. */
export function createSqliteStore(file: string, { strict = false }: SqliteStoreOptions = {}): KeyValueStore {
  let database: Promise<OpenStore> | null = null;
  // The store once open, for the reads that cannot wait.
  let opened: OpenStore | null = null;
  // A prepared statement serves one read at a time: from its execution to its last row.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: (statements: Statements) => Promise<T>): Promise<T> => {
    const run = turn.then(async () => task((await openStore()).statements));
    turn = run.catch(() => undefined);
    return run;
  };

  const openStore = (): Promise<OpenStore> => {
    if (!database) {
      database = (async () => {
        const db = await openDatabaseAsync(file);
        await db.execAsync(
          `PRAGMA journal_mode = WAL; ${strict ? 'PRAGMA synchronous = FULL;' : ''} CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
        );
        const [one, between, through, upsert, remove, removeThrough] = await Promise.all(
          [ONE, BETWEEN, THROUGH, UPSERT, DELETE, DELETE_THROUGH].map((source) => db.prepareAsync(source)),
        );
        const statements: Statements = {
          one,
          between,
          through,
          upsert,
          remove,
          removeThrough,
          oneSync: db.prepareSync(ONE),
          betweenSync: db.prepareSync(BETWEEN),
        };
        opened = { db, statements };
        return opened;
      })();
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  const first = async <T>(statement: SQLiteStatement, ...params: string[]) => {
    const result = await statement.executeAsync<T>(...params);
    try {
      return await result.getFirstAsync();
    } finally {
      await result.resetAsync();
    }
  };
  const all = async <T>(statement: SQLiteStatement, ...params: string[]) => {
    const result = await statement.executeAsync<T>(...params);
    try {
      return await result.getAllAsync();
    } finally {
      await result.resetAsync();
    }
  };
  const run = async (statement: SQLiteStatement, ...params: string[]) => {
    const result = await statement.executeAsync(...params);
    await result.resetAsync();
  };
  const openNow = () => {
    if (!opened) throw new Error('The store is not open yet');
    return opened.statements;
  };
  const entries = (rows: EntryRow[]): [string, string][] => rows.map((row) => [row.key, row.value]);

  return {
    getItem: (key) => inTurn(async ({ one }) => (await first<ValueRow>(one, key))?.value ?? null),
    setItem: (key, value) => inTurn(({ upsert }) => run(upsert, key, value)),
    removeItem: (key) => inTurn(({ remove }) => run(remove, key)),
    getEntriesByPrefix: (prefix) =>
      inTurn(async ({ through }) => entries(await all<EntryRow>(through, prefix, prefixUpperBound(prefix)))),
    async applyBatch(writes, removals) {
      if (writes.length === 0 && removals.length === 0) return;
      const { db } = await openStore();
      // The exclusive transaction runs on a connection of its own, with statements of its own.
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
      const result = openNow().oneSync.executeSync<ValueRow>(key);
      try {
        return result.getFirstSync()?.value ?? null;
      } finally {
        result.resetSync();
      }
    },
    getEntriesBetweenSync(from, to) {
      const result = openNow().betweenSync.executeSync<EntryRow>(from, to);
      try {
        return entries(result.getAllSync());
      } finally {
        result.resetSync();
      }
    },
    getEntriesBetween: (from, to) =>
      inTurn(async ({ between }) => entries(await all<EntryRow>(between, from, to))),
    removeByPrefix: (prefix) =>
      inTurn(({ removeThrough }) => run(removeThrough, prefix, prefixUpperBound(prefix))),
  };
}

/** The cache copy and small settings. */
export const keyValueStore = createSqliteStore('velmora-store.db');
/** Held changes: apart from the cache, so a growing cache never takes their room. */
export const outboxKeyValueStore = createSqliteStore('velmora-outbox.db', { strict: true });
