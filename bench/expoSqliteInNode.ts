/** expo-sqlite's `openDatabaseAsync` for the device store bundled into the Node bench. */
import { openDatabaseOverBetterSqlite } from '../app/src/core/storage/__fixtures__/betterSqliteAsExpoSqlite.ts';

export const openDatabaseAsync = async (file: string) => openDatabaseOverBetterSqlite(file);
