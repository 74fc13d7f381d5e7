import type { Kysely, Migration } from 'kysely';

import { runMigrations } from '../store/database';
import type { IdentityTables } from './tables';

/**
 * Accounts and provider state of the development identity provider; the same on SQLite and
 * PostgreSQL. Tables that exist already (databases where the store's migrations created them) are
 * kept.
 */
export const identityMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('identity_account')
      .ifNotExists()
      .addColumn('sub', 'text', (column) => column.primaryKey())
      .addColumn('email', 'text', (column) => column.notNull())
      .addColumn('lookup', 'text', (column) => column.notNull().unique())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('hash', 'text', (column) => column.notNull())
      .addColumn('created', 'text', (column) => column.notNull())
      .execute();

    // The key spans kind and id because the model store's upsert names exactly these two columns
    // as its conflict target. Times are bigint: epoch milliseconds do not fit a 32-bit integer.
    await db.schema
      .createTable('identity_model')
      .ifNotExists()
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('id', 'text', (column) => column.notNull())
      .addColumn('payload', 'text', (column) => column.notNull())
      .addColumn('grantid', 'text')
      .addColumn('uid', 'text')
      .addColumn('consumed', 'bigint')
      .addColumn('expires', 'bigint')
      .addPrimaryKeyConstraint('identity_model_pk', ['kind', 'id'])
      .execute();
    // Revoking a grant deletes by grantid alone, across kinds, so the primary key cannot help
    // there.
    await db.schema
      .createIndex('identity_model_grantid')
      .ifNotExists()
      .on('identity_model')
      .column('grantid')
      .execute();
    await db.schema
      .createIndex('identity_model_uid')
      .ifNotExists()
      .on('identity_model')
      .column('uid')
      .execute();
    // Serves the sweep of expired rows; rows with a null expiry never match its comparison and
    // stay.
    await db.schema
      .createIndex('identity_model_expires')
      .ifNotExists()
      .on('identity_model')
      .column('expires')
      .execute();
  },

  // Drops the accounts and provider state themselves; the indexes go with their table.
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('identity_model').ifExists().execute();
    await db.schema.dropTable('identity_account').ifExists().execute();
  },
};

/**
 * Failed sign-ins per account, in the database so that every server process counts the same
 * attempts.
 */
export const signInFailuresMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('identity_sign_in')
      .ifNotExists()
      .addColumn('lookup', 'text', (column) => column.primaryKey())
      .addColumn('failures', 'integer', (column) => column.notNull())
      .addColumn('last', 'bigint', (column) => column.notNull())
      .addColumn('retryat', 'bigint', (column) => column.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('identity_sign_in').ifExists().execute();
  },
};

/** Creates the identity provider's tables when missing; its migrations are kept apart from the store's. */
export async function migrateIdentity<DB extends IdentityTables>(db: Kysely<DB>): Promise<void> {
  await runMigrations(
    db,
    {
      '2026-12-23-001-identity': identityMigration,
      '2026-12-31-001-sign-in-failures': signInFailuresMigration,
    },
    { migrationTableName: 'identity_migration', migrationLockTableName: 'identity_migration_lock' },
  );
}
