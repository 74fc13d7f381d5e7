import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  sql,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
  type SqliteDatabase as SqliteConnection,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Settings } from '../settings';
import { migrationsFor } from './migrations';
import type { Database } from './tables';

export type Store = Kysely<Database>;
type StoreDialect = 'sqlite' | 'postgres';

/** Works for transactions too: they share the adapter of their database. */
export function dialectOf<DB>(db: Kysely<DB>): StoreDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Statements kept prepared, by their SQL text: most requests run the same few queries. */
const PREPARED_STATEMENTS = 500;

/**
 * The SQLite file as Kysely sees it, with its prepared statements kept for reuse in least recently
 * used order instead of being prepared again for every query. Safe because each statement runs to
 * its end before the next one starts (nothing here streams rows).
 */
function withPreparedStatements(file: SqliteConnection): SqliteConnection {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      const statement = prepared.get(text) ?? file.prepare(text);
      prepared.delete(text);
      prepared.set(text, statement);
      if (prepared.size > PREPARED_STATEMENTS) prepared.delete(prepared.keys().next().value!);
      return statement;
    },
  };
}

/** PostgreSQL when `databaseUrl` is set, otherwise a SQLite file in the data folder. */
export function createDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Store {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return db;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(settings.dataDir, 'velmora.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withPreparedStatements(file) }) });
  return db;
}

/** Brings the business tables to the latest migration; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  await runMigrations(db, migrationsFor(dialectOf(db)));
}

/**
 * Runs the migrations of one set that have not run yet. A module with tables of its own keeps its
 * own set under its own bookkeeping tables (`tables`), so each set migrates on its own.
 */
export async function runMigrations<DB>(
  db: Kysely<DB>,
  migrations: Record<string, Migration>,
  tables?: { migrationTableName: string; migrationLockTableName: string },
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // Kysely looks for its bookkeeping tables in every schema; pin them to ours, so that several
  // schemas of one PostgreSQL database (one per test suite, one per tenant) do not see each other's.
  const schema =
    dialectOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider,
    ...tables,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? '(unknown)'} failed`, { cause: error });
  }
}
