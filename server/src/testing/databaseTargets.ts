import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDatabase, type Store } from '../store/database';
import { freshPostgresDatabase } from './postgresDatabase';

/** An empty database of the store, and how to throw it away. */
export type OpenedDatabase = { db: Store; close: () => Promise<void> };

async function openSqlite(): Promise<OpenedDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-store-'));
  const db = createDatabase({ databaseUrl: null, dataDir });
  return {
    db,
    close: async () => {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function openPostgres(url: string): Promise<OpenedDatabase> {
  const database = await freshPostgresDatabase(url);
  const db = createDatabase({ databaseUrl: database.url, dataDir: tmpdir() });
  return {
    db,
    close: async () => {
      await db.destroy();
      await database.drop();
    },
  };
}

/** SQLite always, and PostgreSQL when TEST_DATABASE_URL names a server: each opens a fresh database. */
export function databaseTargets(): { name: string; open: () => Promise<OpenedDatabase> }[] {
  const url = process.env.TEST_DATABASE_URL;
  return [
    { name: 'SQLite', open: openSqlite },
    ...(url ? [{ name: 'PostgreSQL', open: () => openPostgres(url) }] : []),
  ];
}
