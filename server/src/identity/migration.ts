import type { Kysely, Migration } from 'kysely';

/** Accounts and provider state of the development identity provider; the same on SQLite and PostgreSQL. */
export const identityMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('identity_account')
      .addColumn('sub', 'text', (column) => column.primaryKey())
      .addColumn('email', 'text', (column) => column.notNull())
      .addColumn('lookup', 'text', (column) => column.notNull().unique())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('hash', 'text', (column) => column.notNull())
      .addColumn('created', 'text', (column) => column.notNull())
      .execute();

    await db.schema
      .createTable('identity_model')
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('id', 'text', (column) => column.notNull())
      .addColumn('payload', 'text', (column) => column.notNull())
      .addColumn('grantid', 'text')
      .addColumn('uid', 'text')
      .addColumn('consumed', 'bigint')
      .addColumn('expires', 'bigint')
      .addPrimaryKeyConstraint('identity_model_pk', ['kind', 'id'])
      .execute();
    await db.schema.createIndex('identity_model_grantid').on('identity_model').column('grantid').execute();
    await db.schema.createIndex('identity_model_uid').on('identity_model').column('uid').execute();
    await db.schema.createIndex('identity_model_expires').on('identity_model').column('expires').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('identity_model').ifExists().execute();
    await db.schema.dropTable('identity_account').ifExists().execute();
  },
};
