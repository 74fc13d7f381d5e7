/**
 * The part of expo-sqlite's database that the device store uses, over better-sqlite3: tests and
 * benchmarks run the device store's own code on a real SQLite database in Node.
 */
import Database from 'better-sqlite3';

type Row = Record<string, unknown>;

/**
 * Compiles the text once; the asynchronous and synchronous forms below share that statement and
 * differ only in how the answer is wrapped.
 */
function statementOf(db: Database.Database, source: string) {
  const statement = db.prepare(source);
  // Rows are stepped when asked for, as expo-sqlite does; a writing statement runs at once.
  const execute = (params: unknown[]) => {
    // better-sqlite3 throws when `run` meets a statement that returns rows, and when `get` or
    // `all` meets one that does not, so `reader` picks the call. A SELECT therefore reports 0
    // changes.
    const changes = statement.reader ? 0 : statement.run(...params).changes;
    // `get` answers undefined when no row matches; callers expect null. Each call runs the query
    // anew from its first row.
    const first = <T>() => (statement.reader ? ((statement.get(...params) as T | undefined) ?? null) : null);
    const all = <T>() => (statement.reader ? (statement.all(...params) as T[]) : []);
    return { changes, first, all };
  };
  return {
    async executeAsync<T = Row>(...params: unknown[]) {
      const result = execute(params);
      return {
        changes: result.changes,
        getFirstAsync: async () => result.first<T>(),
        getAllAsync: async () => result.all<T>(),
        // Nothing to reset: `get` and `all` leave no cursor open behind them.
        resetAsync: async () => undefined,
      };
    },
    executeSync<T = Row>(...params: unknown[]) {
      const result = execute(params);
      return {
        changes: result.changes,
        getFirstSync: () => result.first<T>(),
        getAllSync: () => result.all<T>(),
        resetSync: () => undefined,
      };
    },
    async finalizeAsync() {},
    finalizeSync() {},
  };
}

type Statement = ReturnType<typeof statementOf>;
type DatabaseOverBetterSqlite = {
  execAsync(source: string): Promise<void>;
  prepareAsync(source: string): Promise<Statement>;
  prepareSync(source: string): Statement;
  withExclusiveTransactionAsync(
    task: (transaction: DatabaseOverBetterSqlite) => Promise<void>,
  ): Promise<void>;
  closeAsync(): Promise<void>;
};

export function openDatabaseOverBetterSqlite(file: string): DatabaseOverBetterSqlite {
  const db = new Database(file);
  const api: DatabaseOverBetterSqlite = {
    async execAsync(source: string) {
      db.exec(source);
    },
    async prepareAsync(source: string) {
      return statementOf(db, source);
    },
    prepareSync: (source: string) => statementOf(db, source),
    // The task receives this same connection, so whatever else runs on it while the task awaits
    // joins the transaction, and a second BEGIN before the end fails. That failure falls outside
    // the try, so it rolls nothing back.
    async withExclusiveTransactionAsync(task) {
      db.exec('BEGIN EXCLUSIVE');
      try {
        await task(api);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        // Thrown again after the rollback, so the caller learns that its batch was not kept.
        throw error;
      }
    },
    async closeAsync() {
      db.close();
    },
  };
  return api;
}
