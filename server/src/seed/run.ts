/*
 * Command-line entry that brings the configured database to the latest schema, seeds it and
 * reports the counts. Migration runs first because the seed needs the tables in place. A database
 * that already holds data ends with exit code 1 and a short message; other failures are thrown on.
 */
import { readSettings } from '../settings';
import { createDatabase, migrateToLatest } from '../store/database';
import { DatabaseNotEmptyError, seedDatabase } from './index';

/** `npm run seed -w server`: creates and migrates the configured database, then adds the demo data set. */
async function main(): Promise<number> {
  const settings = readSettings();
  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
    const summary = await seedDatabase(db, settings);
    console.log(
      `Seeded ${summary.companies} companies, ${summary.locations} locations, ${summary.users} users, ` +
        `${summary.equipment} items, ${summary.assemblies} assemblies, ${summary.shipments} shipments, ` +
        `${summary.tallies} tallies with ${summary.tallyElements} elements in ${summary.milliseconds} ms.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof DatabaseNotEmptyError) {
      console.error(`${error.message} Nothing was changed.`);
      return 1;
    }
    throw error;
  } finally {
    // Runs on success, on the early return and on a rethrow alike, so connections are released in
    // each case.
    await db.destroy();
  }
}

process.exitCode = await main();
