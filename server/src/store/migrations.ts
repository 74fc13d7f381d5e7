/*
 * Builds the named migrations for one kind of database; `migrateToLatest` picks the set by dialect
 * and hands it to Kysely's `Migrator`. The first creates the business tables and later ones add to
 * them. The last three form a chain around the list of a tally's elements: a version counter, then
 * stamps and removal records, then a bound on those records. Each replaces triggers set up before
 * it, and its `down` puts the earlier ones back through `restoreTriggers`, so a change to one must
 * be checked against its neighbours.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

type Dialect = 'sqlite' | 'postgres';

/** Identity columns differ between the two databases; everything else is written once. */
function businessMigration(dialect: Dialect): Migration {
  // PostgreSQL's "by default" identity still accepts an id given in an insert. SQLite's
  // autoincrement does not hand out the id of a deleted row again, which the removal records
  // further down benefit from: a recorded element id is not given to a new element.
  const id = (column: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();

  return {
    // Tables are created after the ones they reference, because PostgreSQL refuses a foreign key
    // to a table that does not exist yet.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('company')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Names are unique within a type: a rig and a base may share one. Deleting a company keeps
      // its locations and empties their `company_id`.
      await db.schema
        .createTable('location')
        .addColumn('id', 'integer', id)
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('company_id', 'integer', (c) => c.references('company.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('location_type_name_unique', ['type', 'name'])
        .execute();

      // `current_profile_id` is a plain integer without a foreign key, since `profile` is created
      // next and points back here; the database does not check that the profile exists. `is_admin`
      // holds 0 or 1.
      await db.schema
        .createTable('app_user')
        .addColumn('id', 'integer', id)
        .addColumn('sub', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('requested_profile', 'text')
        .addColumn('current_profile_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Profiles go with their user. The references to company and location name no delete action,
      // so a company or location still used by a profile cannot be deleted.
      await db.schema
        .createTable('profile')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('company_id', 'integer', (c) => c.notNull().references('company.id'))
        .addColumn('location_id', 'integer', (c) => c.references('location.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // PostgreSQL does not index foreign keys by itself; looking up a user's profiles, as
      // `isAdministrator` does, goes by this column.
      await db.schema.createIndex('profile_user').on('profile').column('user_id').execute();

      // The three engraved values together are unique, so a lookup by engravings finds at most one
      // item. `iq_all_data` is JSON kept as text, which `recordActivity` parses and rewrites to
      // add history entries.
      await db.schema
        .createTable('equipment')
        .addColumn('id', 'integer', id)
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('mr_number', 'text', (c) => c.notNull())
        .addColumn('line_item_number', 'text', (c) => c.notNull())
        .addColumn('serial_number', 'text', (c) => c.notNull())
        .addColumn('length', 'double precision', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('Unknown'))
        .addColumn('is_in_quarantine', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('quarantine_reason', 'text')
        .addColumn('quarantine_description', 'text')
        .addColumn('quarantine_updated_at', 'text')
        .addColumn('iq_all_data', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('equipment_engravings_unique', [
          'mr_number',
          'line_item_number',
          'serial_number',
        ])
        .execute();

      // An assembly outlives its creator: deleting the user just empties `created_by`.
      await db.schema
        .createTable('assembly')
        .addColumn('id', 'integer', id)
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('InProgress'))
        .addColumn('created_by', 'integer', (c) => c.references('app_user.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // `id` follows the time so that rows created at the same instant still have a fixed order.
      await db.schema.createIndex('assembly_created').on('assembly').columns(['created_at', 'id']).execute();

      // Unique on the item alone, so an item sits in at most one assembly. The database holds to
      // this even if `addHeldEquipment` is told to accept an item held elsewhere: the insert then
      // fails.
      await db.schema
        .createTable('assembly_element')
        .addColumn('id', 'integer', id)
        .addColumn('assembly_id', 'integer', (c) => c.notNull().references('assembly.id').onDelete('cascade'))
        .addColumn('equipment_id', 'integer', (c) =>
          c.notNull().references('equipment.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('assembly_element_equipment_unique', ['equipment_id'])
        .execute();
      // Finds the elements of one assembly already sorted by time, with the id settling ties.
      await db.schema
        .createIndex('assembly_element_assembly')
        .on('assembly_element')
        .columns(['assembly_id', 'created_at', 'id'])
        .execute();

      // Both ends are required and have no delete action, so a location cannot be deleted while a
      // shipment starts or ends there.
      await db.schema
        .createTable('shipment')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('Draft'))
        .addColumn('origin_id', 'integer', (c) => c.notNull().references('location.id'))
        .addColumn('destination_id', 'integer', (c) => c.notNull().references('location.id'))
        .addColumn('created_by', 'integer', (c) => c.references('app_user.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shipment_created').on('shipment').columns(['created_at', 'id']).execute();
      // Lets shipments be found from a location without reading the whole table, also when the
      // database checks whether a location may be deleted.
      await db.schema.createIndex('shipment_origin').on('shipment').column('origin_id').execute();
      await db.schema.createIndex('shipment_destination').on('shipment').column('destination_id').execute();

      await db.schema
        .createTable('shipment_constraint')
        .addColumn('id', 'integer', id)
        .addColumn('shipment_id', 'integer', (c) => c.notNull().references('shipment.id').onDelete('cascade'))
        .addColumn('description', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('shipment_constraint_shipment')
        .on('shipment_constraint')
        .column('shipment_id')
        .execute();

      // Unique on the pair, unlike `assembly_element`: an item may be in several shipments but
      // just once in each.
      await db.schema
        .createTable('shipment_element')
        .addColumn('id', 'integer', id)
        .addColumn('shipment_id', 'integer', (c) => c.notNull().references('shipment.id').onDelete('cascade'))
        .addColumn('equipment_id', 'integer', (c) =>
          c.notNull().references('equipment.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('shipment_element_unique', ['shipment_id', 'equipment_id'])
        .execute();
      await db.schema
        .createIndex('shipment_element_order')
        .on('shipment_element')
        .columns(['shipment_id', 'created_at', 'id'])
        .execute();

      await db.schema
        .createTable('well')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('location_id', 'integer', (c) => c.notNull().references('location.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('well_location').on('well').column('location_id').execute();

      // Deleting a well deletes its tallies, and through them their elements.
      await db.schema
        .createTable('tally')
        .addColumn('id', 'integer', id)
        .addColumn('well_id', 'integer', (c) => c.notNull().references('well.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('ON_GOING'))
        .addColumn('depth', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tally_well').on('tally').column('well_id').execute();

      // The item's reference has no cascade here, so an item run into a tally cannot be deleted;
      // the elements of assemblies and shipments go with their item instead.
      await db.schema
        .createTable('tally_element')
        .addColumn('id', 'integer', id)
        .addColumn('tally_id', 'integer', (c) => c.notNull().references('tally.id').onDelete('cascade'))
        .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.id'))
        .addColumn('order', 'integer', (c) => c.notNull())
        .addColumn('cumulated_depth', 'double precision', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves reading one tally's elements in their order, the id deciding between equal values
      // of `order`.
      await db.schema
        .createIndex('tally_element_order')
        .on('tally_element')
        .columns(['tally_id', 'order', 'id'])
        .execute();

      // The primary key is the user and the key together: a second insert of the same key by the
      // same user fails, while two users may use the same key. `result` may be null, so a record
      // can exist before it has one.
      await db.schema
        .createTable('idempotency_record')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('result', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_record_pk', ['user_id', 'key'])
        .execute();
      // Lets records be selected by age without going through the primary key, which starts with
      // the user.
      await db.schema
        .createIndex('idempotency_record_created')
        .on('idempotency_record')
        .column('created_at')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Tables that refer to others come before the ones they refer to; PostgreSQL refuses to drop
      // a table that a foreign key still points at.
      for (const table of [
        'idempotency_record',
        'tally_element',
        'tally',
        'well',
        'shipment_element',
        'shipment_constraint',
        'shipment',
        'assembly_element',
        'assembly',
        'equipment',
        'profile',
        'app_user',
        'location',
        'company',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/** The record of every status and quarantine change, kept apart from the item's free-form history. */
function equipmentChangeMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Rows go with their item, but the reference to the user has no delete action, so a user
      // with recorded changes cannot be deleted. `actor` keeps the name as text beside it.
      // `from_value` may be null for a change without a previous value.
      await db.schema
        .createTable('equipment_change')
        .addColumn('id', 'integer', (c) =>
          dialect === 'postgres'
            ? c.primaryKey().generatedByDefaultAsIdentity()
            : c.primaryKey().autoIncrement(),
        )
        .addColumn('equipment_id', 'integer', (c) =>
          c.notNull().references('equipment.id').onDelete('cascade'),
        )
        .addColumn('field', 'text', (c) => c.notNull())
        .addColumn('from_value', 'text')
        .addColumn('to_value', 'text', (c) => c.notNull())
        .addColumn('quarantine_reason', 'text')
        .addColumn('quarantine_description', 'text')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('changed_at', 'text', (c) => c.notNull())
        .execute();
      // Matches `equipmentChanges`, which takes one item's rows newest first; the index can be
      // read backwards for that.
      await db.schema
        .createIndex('equipment_change_item')
        .on('equipment_change')
        .columns(['equipment_id', 'changed_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('equipment_change').ifExists().execute();
    },
  };
}

/** An item is run into a tally at most once. */
const tallyElementOnceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // An index and not a table constraint, because SQLite cannot add a constraint to an existing
    // table. If a tally already holds an item twice, creating it fails and the migration with it.
    await db.schema
      .createIndex('tally_element_equipment')
      .unique()
      .on('tally_element')
      .columns(['tally_id', 'equipment_id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('tally_element_equipment').ifExists().execute();
  },
};

/**
 * Assemblies belong to a company. Those made before take the company of their creator's current
 * profile; one whose creator is unknown belongs to no company and can no longer be changed.
 */
const assemblyCompanyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Nullable, since existing rows have no value yet; SQLite also insists on a null default when
    // it adds a column with a foreign key while foreign keys are on.
    await db.schema
      .alterTable('assembly')
      .addColumn('company_id', 'integer', (c) => c.references('company.id').onDelete('set null'))
      .execute();
    // Runs once per assembly: if user 4 made it and their current profile belongs to company 2, it
    // gets 2. Where the creator has no current profile the subquery finds no row and the column
    // stays null.
    await sql`update assembly set company_id = (
      select p.company_id from app_user u inner join profile p on p.id = u.current_profile_id
      where u.id = assembly.created_by
    ) where created_by is not null`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('assembly').dropColumn('company_id').execute();
  },
};

/**
 * `tally.elements_version` counts the changes of what a tally's element list shows: an element
 * run in, pulled out or changed, or a change to an item it holds. Triggers bump it in the
 * transaction of the change itself, whoever writes (resolvers, seed, a maintenance script), so a
 * copy of the list kept for a version is stale as soon as the version moves.
 */
function tallyElementsVersionMigration(dialect: Dialect): Migration & {
  /**
   * Offered beside `up` and `down` so that the migration that replaces these triggers can put them
   * back when it is undone.
   */
  restoreTriggers(db: Kysely<unknown>): Promise<void>;
} {
  // A tally listed twice is still raised once: `in (3, 3)` updates the row of tally 3 a single
  // time.
  const bump = (tallies: string) =>
    `update tally set elements_version = elements_version + 1 where id in (${tallies})`;
  // Covers an element moved between tallies: going from 3 to 5 raises both versions, and staying
  // in 3 raises just that one.
  const elementTallies = 'old.tally_id, new.tally_id';
  // Empty for an item that is in no tally, so the update then touches nothing. The old and new ids
  // are the same unless the id itself was changed.
  const itemTallies = 'select tally_id from tally_element where equipment_id in (old.id, new.id)';
  const createVersionTriggers = async (db: Kysely<unknown>) => {
    // A SQLite trigger answers to one kind of event, hence three for the elements and one for the
    // items. They are run one by one because a prepared statement holds a single statement.
    if (dialect === 'sqlite') {
      for (const statement of [
        `create trigger tally_element_run_in after insert on tally_element begin ${bump('new.tally_id')}; end`,
        `create trigger tally_element_pulled_out after delete on tally_element begin ${bump('old.tally_id')}; end`,
        `create trigger tally_element_changed after update on tally_element begin ${bump(elementTallies)}; end`,
        `create trigger tally_item_changed after update on equipment begin ${bump(itemTallies)}; end`,
      ])
        await sql.raw(statement).execute(db);
      return;
    }
    // PostgreSQL has no old row on insert nor a new one on delete: each case names its own.
    await sql
      .raw(
        `create function tally_element_version_bump() returns trigger language plpgsql as $$
          begin
            if tg_op = 'INSERT' then ${bump('new.tally_id')};
            elsif tg_op = 'DELETE' then ${bump('old.tally_id')};
            else ${bump(elementTallies)};
            end if;
            return null;
          end $$`,
      )
      .execute(db);
    // Fires on each updated item row, even if the update sets a column to its own value, as the
    // locking update in `addHeldEquipment` does; such an update raises the versions too. The
    // returned null is ignored, because the trigger runs after the row is written.
    await sql
      .raw(
        `create function tally_item_version_bump() returns trigger language plpgsql as $$
          begin
            ${bump(itemTallies)};
            return null;
          end $$`,
      )
      .execute(db);
    // Comes after the function, which has to exist when a trigger names it. It runs per row, so
    // inserting ten elements raises the version by ten.
    await sql
      .raw(
        `create trigger tally_element_version after insert or update or delete on tally_element
          for each row execute function tally_element_version_bump()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger tally_item_version after update on equipment
          for each row execute function tally_item_version_bump()`,
      )
      .execute(db);
  };
  return {
    async up(db: Kysely<unknown>) {
      // Existing tallies start at 0, which satisfies `not null` without a separate fill.
      await db.schema
        .alterTable('tally')
        .addColumn('elements_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The item trigger finds the tallies holding an item.
      await db.schema.createIndex('tally_element_item').on('tally_element').column('equipment_id').execute();
      // Last, because the triggers write to the column added above.
      await createVersionTriggers(db);
    },
    async down(db: Kysely<unknown>) {
      // Triggers go before the column they write to: SQLite refuses to drop a column that a
      // trigger still mentions.
      if (dialect === 'sqlite') {
        for (const name of [
          'tally_element_run_in',
          'tally_element_pulled_out',
          'tally_element_changed',
          'tally_item_changed',
        ])
          await sql.raw(`drop trigger if exists ${name}`).execute(db);
      } else {
        await sql.raw('drop trigger if exists tally_element_version on tally_element').execute(db);
        await sql.raw('drop trigger if exists tally_item_version on equipment').execute(db);
        // Possible just after both triggers are gone, since PostgreSQL keeps a function that a
        // trigger depends on.
        await sql.raw('drop function if exists tally_element_version_bump()').execute(db);
        await sql.raw('drop function if exists tally_item_version_bump()').execute(db);
      }
      await db.schema.dropIndex('tally_element_item').ifExists().execute();
      await db.schema.alterTable('tally').dropColumn('elements_version').execute();
    },
    restoreTriggers: createVersionTriggers,
  };
}

/**
 * Lets a kept list be mended instead of written again: `tally_element.changed_in_version` is the
 * tally's version of the last change of the element or of its item, and `tally_element_removal`
 * records the elements pulled out, with the version that pulled them. Versions of one tally are
 * taken under its row's lock, so they commit in their order: what a list kept for version V lacks
 * is exactly the elements changed in a later version and those removed in one.
 */
function tallyElementStampsMigration(dialect: Dialect): Migration & {
  /**
   * Used by the next migration when it is undone.
   */
  restoreTriggers(db: Kysely<unknown>): Promise<void>;
} {
  const bump = (tallies: string) =>
    `update tally set elements_version = elements_version + 1 where id in (${tallies})`;
  // Copies the tally's version into the element, so it has to run after `bump`. With a tally at 7,
  // a change raises it to 8 and stamps the element 8; a reader holding the list of version 7 then
  // finds it by `changed_in_version > 7`.
  const stamp = (which: string) =>
    `update tally_element set changed_in_version =
      (select t.elements_version from tally t where t.id = tally_element.tally_id) where ${which}`;
  // Selects from the tally rather than inserting plain values: when a tally is deleted and its
  // elements go with it, the select finds no row, so no removal is written for a tally that no
  // longer exists. The text ends in a `where`, which lets callers append a further `and`.
  const removal = (element: string, tally: string) =>
    `insert into tally_element_removal (tally_id, element_id, removed_in_version)
      select id, ${element}, elements_version from tally where id = ${tally}`;
  const itemTallies = 'select tally_id from tally_element where equipment_id in (old.id, new.id)';
  // The stamp's own update names none of these columns, so it fires no trigger of its own.
  const listed = 'tally_id, equipment_id, "order", cumulated_depth, created_at';
  // Within each body the order is bump, stamp, removal, since the last two read the new version.
  // Moving element 12 from tally 3 at version 7 to tally 5 at version 4 raises them to 8 and 5,
  // stamps the element 5, and records that 12 left tally 3 in version 8.
  const sqliteTriggers = [
    `create trigger tally_element_run_in after insert on tally_element begin
      ${bump('new.tally_id')}; ${stamp('id = new.id')}; end`,
    `create trigger tally_element_pulled_out after delete on tally_element begin
      ${bump('old.tally_id')}; ${removal('old.id', 'old.tally_id')}; end`,
    `create trigger tally_element_changed after update of ${listed} on tally_element begin
      ${bump('old.tally_id, new.tally_id')}; ${stamp('id = new.id')};
      ${removal('old.id', 'old.tally_id')} and old.tally_id <> new.tally_id; end`,
    `create trigger tally_item_changed after update on equipment begin
      ${bump(itemTallies)}; ${stamp('equipment_id in (old.id, new.id)')}; end`,
  ];
  // The names used by the previous migration and by the triggers above alike, so one list serves
  // to clear either set.
  const previousSqlite = [
    'tally_element_run_in',
    'tally_element_pulled_out',
    'tally_element_changed',
    'tally_item_changed',
  ];
  // Called by `up` and, as `restoreTriggers`, by the next migration's `down`. It therefore must
  // not assume which triggers are present: it drops with `if exists` and replaces the functions in
  // place.
  const createStampTriggers = async (db: Kysely<unknown>) => {
    if (dialect === 'sqlite') {
      // The new triggers reuse these names, so creating them would fail while the old ones stand.
      for (const name of previousSqlite) await sql.raw(`drop trigger if exists ${name}`).execute(db);
      for (const statement of sqliteTriggers) await sql.raw(statement).execute(db);
      return;
    }
    // Dropped because its list of events changes: the new one reacts to updates of the listed
    // columns. Otherwise the stamp's own update would fire it again.
    await sql.raw('drop trigger if exists tally_element_version on tally_element').execute(db);
    // The same steps as the SQLite triggers, but the move between tallies is tested with `if`
    // where SQLite appends a condition to the insert.
    await sql
      .raw(
        `create or replace function tally_element_version_bump() returns trigger language plpgsql as $$
          begin
            if tg_op = 'INSERT' then ${bump('new.tally_id')}; ${stamp('id = new.id')};
            elsif tg_op = 'DELETE' then ${bump('old.tally_id')}; ${removal('old.id', 'old.tally_id')};
            else
              ${bump('old.tally_id, new.tally_id')}; ${stamp('id = new.id')};
              if old.tally_id <> new.tally_id then ${removal('old.id', 'old.tally_id')}; end if;
            end if;
            return null;
          end $$`,
      )
      .execute(db);
    // Replacing the function is enough here: the existing `tally_item_version` trigger keeps
    // calling it and picks up the new body.
    await sql
      .raw(
        `create or replace function tally_item_version_bump() returns trigger language plpgsql as $$
          begin
            ${bump(itemTallies)}; ${stamp('equipment_id in (old.id, new.id)')};
            return null;
          end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger tally_element_version after insert or delete or update of ${listed}
          on tally_element for each row execute function tally_element_version_bump()`,
      )
      .execute(db);
  };
  return {
    async up(db: Kysely<unknown>) {
      // Existing elements get 0, so they count as unchanged for a list kept at whatever version
      // the tally has by now.
      await db.schema
        .alterTable('tally_element')
        .addColumn('changed_in_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Answers which elements of one tally changed after a given version.
      await db.schema
        .createIndex('tally_element_changed_in')
        .on('tally_element')
        .columns(['tally_id', 'changed_in_version'])
        .execute();
      // `element_id` carries no foreign key, because the element's row is already gone when its
      // removal is recorded. The records themselves go with their tally.
      await db.schema
        .createTable('tally_element_removal')
        .addColumn('tally_id', 'integer', (c) => c.notNull().references('tally.id').onDelete('cascade'))
        .addColumn('element_id', 'integer', (c) => c.notNull())
        .addColumn('removed_in_version', 'integer', (c) => c.notNull())
        .execute();
      // The counterpart for removals: those of one tally after a given version.
      await db.schema
        .createIndex('tally_element_removal_since')
        .on('tally_element_removal')
        .columns(['tally_id', 'removed_in_version'])
        .execute();
      // After the column and the table, because the triggers write to both.
      await createStampTriggers(db);
    },
    async down(db: Kysely<unknown>) {
      // Back to the version alone: the previous migration's triggers, as it wrote them.
      const previous = tallyElementsVersionMigration(dialect);
      if (dialect === 'sqlite') {
        for (const name of previousSqlite) await sql.raw(`drop trigger if exists ${name}`).execute(db);
      } else {
        // The previous triggers are created with a plain `create function` and `create trigger`,
        // which fail on names that exist, so both triggers and both functions are cleared first.
        await sql.raw('drop trigger if exists tally_element_version on tally_element').execute(db);
        await sql.raw('drop trigger if exists tally_item_version on equipment').execute(db);
        await sql.raw('drop function if exists tally_element_version_bump()').execute(db);
        await sql.raw('drop function if exists tally_item_version_bump()').execute(db);
      }
      // With the triggers gone, nothing writes to this table or to the stamp column any more.
      await db.schema.dropTable('tally_element_removal').execute();
      // Before the column, which SQLite will not drop while an index uses it.
      await db.schema.dropIndex('tally_element_changed_in').ifExists().execute();
      await db.schema.alterTable('tally_element').dropColumn('changed_in_version').execute();
      // `elements_version` is left as it was, so counting resumes from the current version and
      // does not fall back to one that a kept list may already carry.
      await previous.restoreTriggers(db);
    },
    restoreTriggers: createStampTriggers,
  };
}

/**
 * How many versions back a tally's removals are kept: a list kept for an older version than that
 * is read again whole rather than mended. Written into the triggers below; another window is
 * another migration.
 */
export const REMOVALS_KEPT_FOR_VERSIONS = 1000;

/**
 * Two changes to the stamps' triggers. On PostgreSQL, an element is stamped as it is written (a
 * trigger before the row, setting its stamp) rather than by an update of the row just written:
 * every element run in used to leave a dead row behind, which the list's reads then step over.
 * On both databases, a removal is forgotten once it is `REMOVALS_KEPT_FOR_VERSIONS` versions old,
 * so the table keeps at most that many rows per tally. SQLite cannot change the row in a trigger
 * before it and leaves no dead row after an update: its triggers keep their updates.
 */
function tallyRemovalWindowMigration(dialect: Dialect): Migration {
  // Takes a single tally, unlike the earlier ones, because the stamp function below adds
  // `returning ... into` to it and needs at most one row.
  const bump = (tally: string) =>
    `update tally set elements_version = elements_version + 1 where id = ${tally}`;
  const removal = (element: string, tally: string) =>
    `insert into tally_element_removal (tally_id, element_id, removed_in_version)
      select id, ${element}, elements_version from tally where id = ${tally}`;
  // Runs after `bump` and measures from the new version: at version 1500 the removals of version
  // 500 and before go, and 501 to 1500 stay. If the tally is gone the comparison is with null and
  // deletes nothing.
  const prune = (tally: string) =>
    `delete from tally_element_removal where tally_id = ${tally} and removed_in_version <=
      (select elements_version from tally where id = ${tally}) - ${REMOVALS_KEPT_FOR_VERSIONS}`;
  const sqliteStamp = (which: string) =>
    `update tally_element set changed_in_version =
      (select t.elements_version from tally t where t.id = tally_element.tally_id) where ${which}`;
  const listed = 'tally_id, equipment_id, "order", cumulated_depth, created_at';
  // Two of the four SQLite triggers are replaced. Running an element in and changing an item
  // record no removal, so their triggers stay as the previous migration made them. A change prunes
  // the old tally just when the element has moved away from it.
  const sqliteTriggers = [
    `create trigger tally_element_pulled_out after delete on tally_element begin
      ${bump('old.tally_id')}; ${removal('old.id', 'old.tally_id')}; ${prune('old.tally_id')}; end`,
    `create trigger tally_element_changed after update of ${listed} on tally_element begin
      update tally set elements_version = elements_version + 1 where id in (old.tally_id, new.tally_id);
      ${sqliteStamp('id = new.id')};
      ${removal('old.id', 'old.tally_id')} and old.tally_id <> new.tally_id;
      ${prune('old.tally_id')} and old.tally_id <> new.tally_id; end`,
  ];
  // Wanted for its `restoreTriggers`; building the migration object touches no database.
  const previous = tallyElementStampsMigration(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // Brings the records already there within the window in one go. The triggers prune a tally
      // only when it loses an element, so without this a quiet tally would keep its old rows.
      await sql
        .raw(
          `delete from tally_element_removal where removed_in_version <=
            (select t.elements_version from tally t where t.id = tally_element_removal.tally_id)
            - ${REMOVALS_KEPT_FOR_VERSIONS}`,
        )
        .execute(db);
      if (dialect === 'sqlite') {
        // Both names are taken again by the statements that follow.
        for (const name of ['tally_element_pulled_out', 'tally_element_changed'])
          await sql.raw(`drop trigger if exists ${name}`).execute(db);
        for (const statement of sqliteTriggers) await sql.raw(statement).execute(db);
        return;
      }
      // The old trigger bumps and stamps after the row; left beside the new one it would raise the
      // version twice per change. `tally_item_version` stays: it stamps through
      // `changed_in_version`, which is not among the listed columns, so it does not set off the
      // new trigger.
      await sql.raw('drop trigger if exists tally_element_version on tally_element').execute(db);
      await sql.raw('drop function if exists tally_element_version_bump()').execute(db);
      // Without its tally the row gets no stamp here: its foreign key refuses it as it always did.
      await sql
        .raw(
          `create function tally_element_stamp() returns trigger language plpgsql as $$
          declare
            stamp integer;
          begin
            if tg_op = 'UPDATE' and old.tally_id <> new.tally_id then
              ${bump('old.tally_id')}; ${removal('old.id', 'old.tally_id')}; ${prune('old.tally_id')};
            end if;
            ${bump('new.tally_id')} returning elements_version into stamp;
            new.changed_in_version := coalesce(stamp, new.changed_in_version);
            return new;
          end $$`,
        )
        .execute(db);
      // Its bump, removal and prune touch nothing when the element goes because its tally was
      // deleted. Null may be returned because this runs after the delete; before it, null would
      // cancel the delete.
      await sql
        .raw(
          `create function tally_element_pull_out() returns trigger language plpgsql as $$
          begin
            ${bump('old.tally_id')}; ${removal('old.id', 'old.tally_id')}; ${prune('old.tally_id')};
            return null;
          end $$`,
        )
        .execute(db);
      // It must run before the row is written: what the function puts in `new.changed_in_version`
      // is then stored with the row itself, with no second update.
      await sql
        .raw(
          `create trigger tally_element_stamp before insert or update of ${listed}
          on tally_element for each row execute function tally_element_stamp()`,
        )
        .execute(db);
      // A delete has no new row to stamp, so it gets a function and trigger of its own.
      await sql
        .raw(
          `create trigger tally_element_pulled_out after delete
          on tally_element for each row execute function tally_element_pull_out()`,
        )
        .execute(db);
    },
    async down(db: Kysely<unknown>) {
      // SQLite needs no step of its own, because `restoreTriggers` starts by dropping the four
      // names there. On PostgreSQL these names are unknown to it and would go on working beside
      // the restored trigger.
      if (dialect === 'postgres') {
        await sql.raw('drop trigger if exists tally_element_stamp on tally_element').execute(db);
        await sql.raw('drop trigger if exists tally_element_pulled_out on tally_element').execute(db);
        await sql.raw('drop function if exists tally_element_stamp()').execute(db);
        await sql.raw('drop function if exists tally_element_pull_out()').execute(db);
      }
      // Brings back the stamping triggers without the window. Removals already forgotten do not
      // return.
      await previous.restoreTriggers(db);
    },
  };
}

/** Every migration, in the order they run; names must never change once released. */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  // Kysely runs them sorted by name, so a new one must sort after those already run. The order
  // matters: the stamps need `elements_version`, and the window needs the table of removals.
  return {
    '2026-12-23-001-business': businessMigration(dialect),
    // The development identity provider's tables are its own migration's now (identity/migration.ts);
    // this name stays, as a no-op, for the databases that ran it here.
    '2026-12-23-002-identity': { up: async () => {} },
    '2026-12-23-003-equipment-changes': equipmentChangeMigration(dialect),
    '2026-12-23-010-tally-element-once': tallyElementOnceMigration,
    '2026-12-24-020-assembly-company': assemblyCompanyMigration,
    '2026-12-24-030-tally-elements-version': tallyElementsVersionMigration(dialect),
    '2026-12-31-040-tally-element-stamps': tallyElementStampsMigration(dialect),
    '2026-12-31-050-tally-removal-window': tallyRemovalWindowMigration(dialect),
  };
}
