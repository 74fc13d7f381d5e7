/** expo-sqlite's `openDatabaseAsync` for the device store bundled into the Node bench. */
import Database from 'better-sqlite3';

import { openDatabaseOverBetterSqlite } from '../app/src/core/storage/__fixtures__/betterSqliteAsExpoSqlite.ts';

// On a device SQLite's native library is part of the application, loaded before any store opens;
// better-sqlite3 loads its own at its first database: here, as the bench starts, not in a timed open.
new Database(':memory:').close();

export const openDatabaseAsync = async (file: string) => openDatabaseOverBetterSqlite(file);
