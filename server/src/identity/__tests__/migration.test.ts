import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { dialectOf, migrateToLatest, runMigrations, type Store } from '../../store/database';
import { migrationsFor } from '../../store/migrations';
import { databaseTargets, type OpenedDatabase } from '../../testing/databaseTargets';
import { createAccount, verifyAccount } from '../accounts';
import { identityMigration, migrateIdentity } from '../migration';

const targets = databaseTargets();

async function hasTable(db: Store, name: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((table) => table.name === name);
}

describe.each(targets)('identity tables on $name', ({ open }) => {
  let opened: OpenedDatabase | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it('are created by the identity migration only, not by the store', async () => {
    opened = await open();
    const { db } = opened;
    await migrateToLatest(db);
    expect(await hasTable(db, 'app_user')).toBe(true);
    expect(await hasTable(db, 'identity_account')).toBe(false);

    await migrateIdentity(db);
    await migrateIdentity(db);
    expect(await hasTable(db, 'identity_account')).toBe(true);
    expect(await hasTable(db, 'identity_model')).toBe(true);
    expect(await hasTable(db, 'identity_sign_in')).toBe(true);
  });

  it('keep their accounts in a database whose store once created them', async () => {
    opened = await open();
    const { db } = opened;
    // The store's set as it was: its second migration created the identity tables.
    await runMigrations(db, {
      ...migrationsFor(dialectOf(db)),
      '2026-12-23-002-identity': identityMigration,
    });
    const { sub } = await createAccount(db, {
      email: 'kept@velmora.dev',
      fullName: 'Kept',
      password: 'pw-kept-account',
    });

    await migrateToLatest(db);
    await migrateIdentity(db);
    expect(await verifyAccount(db, 'kept@velmora.dev', 'pw-kept-account')).toMatchObject({ sub });
    const recorded = await sql<{ name: string }>`select name from identity_migration`.execute(
      db as Kysely<unknown>,
    );
    expect(recorded.rows.map((row) => row.name)).toEqual([
      '2026-12-23-001-identity',
      '2026-12-31-001-sign-in-failures',
    ]);
  });
});
