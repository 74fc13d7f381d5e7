/*
 * Starts the server process: reads the settings, creates the app, seeds demo data when asked, then
 * listens and waits for a stop signal. Seeding comes before listening, so no request meets a
 * half-seeded database. A failure on the way ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from './app';
import { log } from './http/log';
import { readSettings, type Settings } from './settings';
import type { Store } from './store/database';

async function isEmpty(db: Store): Promise<boolean> {
  const [users, equipment] = await Promise.all([
    db.selectFrom('app_user').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('equipment').select('id').limit(1).executeTakeFirst(),
  ]);
  // One row in either table is enough to count as not empty.
  return !users && !equipment;
}

async function seedIfEmpty(db: Store, settings: Settings): Promise<void> {
  if (!settings.seedOnStart || !(await isEmpty(db))) return;
  const here = path.dirname(fileURLToPath(import.meta.url));
  // Where the seed sources are not deployed beside this module, seeding is skipped without an
  // error.
  if (!existsSync(path.join(here, 'seed', 'index.ts'))) return;
  const { seedDatabase } = await import('./seed/index');
  await seedDatabase(db, settings);
  log('info', 'demo data seeded');
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await createServer(settings);
  await seedIfEmpty(app.db, settings);
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by listen, so it is turned into a
    // rejection here.
    app.server.once('error', reject);
    app.server.listen(settings.port, settings.host, () => resolve());
  });
  process.stdout.write(`velmora server listening on ${settings.publicOrigin}\n`);

  // Keeps a second signal from closing the app twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log('info', 'stopping', { signal });
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  log('error', 'server did not start', { error: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
