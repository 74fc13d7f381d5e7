/*
 * Builds the demo data set in memory and writes it to the database as linked rows. The data set
 * refers to its records by text keys, while the tables refer to generated ids, so the steps for
 * places, users and equipment return maps from key to id that later steps look up. This fixes the
 * order: places, users, equipment, then the assemblies, shipments and tallies built on them. These
 * steps share one transaction, and a key that cannot be resolved throws, which rolls back their
 * rows.
 */
import type { Kysely, Transaction } from 'kysely';

import { createAccount } from '../identity/accounts';
import { migrateIdentity } from '../identity/migration';
import type { Settings } from '../settings';
import type { Database } from '../store/tables';
import { buildDataSet, type SeedDataSet, type SeedUser } from './dataSet';
import { createRandom } from './random';
import { daysAgo } from './timeline';

export { buildDataSet } from './dataSet';
export { displayName } from './places';

/**
 * The counts are numbers of records by kind; `milliseconds` also covers building the data and
 * migrating the identity tables, not just the inserts.
 */
type SeedSummary = {
  companies: number;
  locations: number;
  users: number;
  equipment: number;
  assemblies: number;
  shipments: number;
  tallies: number;
  tallyElements: number;
  milliseconds: number;
};

/** Seeding adds a whole data set; on top of existing business data it would make a mess of it. */
export class DatabaseNotEmptyError extends Error {
  constructor() {
    super('The database already holds business data; the demo data set is only added to an empty one.');
    this.name = 'DatabaseNotEmptyError';
  }
}

/** Rows per insert statement: far below the bound-parameter limits of both databases. */
const CHUNK = 300;

/**
 * Splits rows into runs of at most CHUNK, in their original order: 650 rows give 300, 300 and 50.
 * An empty list gives no chunks, so callers looping over the result send no insert without values.
 */
function chunks<T>(rows: T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < rows.length; start += CHUNK) result.push(rows.slice(start, start + CHUNK));
  return result;
}

/**
 * Turns a data set key into the value stored for it. Failing here names the missing key, rather
 * than letting an undefined id reach an insert.
 */
function required<T>(map: Map<string, T>, key: string): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`Seed data refers to an unknown record ${key}`);
  return value;
}

/**
 * Null means that the record has no such reference and stays null; a key that is given must still
 * resolve, so a mistyped one throws instead of becoming null.
 */
function optional<T>(map: Map<string, T>, key: string | null): T | null {
  return key === null ? null : required(map, key);
}

/** True when there is no company, no user and no item yet. */
async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  // One row is enough to decide, so the loop returns at the first table that has any.
  for (const table of ['company', 'app_user', 'equipment'] as const) {
    if (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) return false;
  }
  return true;
}

/** Subjects of the people who cannot sign in: stable, UUID-shaped, and never issued by a provider. */
function subjectsOf(users: SeedUser[]): Map<string, string> {
  // A generator of its own with a fixed seed keeps these draws apart from other random data. Each
  // user takes 32 draws in list order, so inserting a user in the middle changes the subjects of
  // those after it.
  const random = createRandom('velmora-demo-subjects');
  const hex = (length: number) => Array.from({ length }, () => random.int(0, 15).toString(16)).join('');
  return new Map(users.map((user) => [user.key, `seed-${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`]));
}

/**
 * Inserts companies, locations and wells in that order, because a location needs its company's id
 * and a well its location's. Rows go in singly so that each returned id can be stored under its
 * key.
 */
async function insertPlaces(trx: Transaction<Database>, data: SeedDataSet) {
  const createdAt = daysAgo(365);
  const companies = new Map<string, number>();
  for (const company of data.companies) {
    const row = await trx
      .insertInto('company')
      .values({ name: company.name, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    companies.set(company.key, row.id);
  }
  const locations = new Map<string, number>();
  for (const location of data.locations) {
    const row = await trx
      .insertInto('location')
      .values({
        type: location.type,
        name: location.name,
        company_id: required(companies, location.companyKey),
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    locations.set(location.key, row.id);
  }
  const wells = new Map<string, number>();
  for (const well of data.wells) {
    const row = await trx
      .insertInto('well')
      .values({
        name: well.name,
        location_id: required(locations, well.locationKey),
        created_at: daysAgo(180),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    wells.set(well.key, row.id);
  }
  return { companies, locations, wells };
}

/**
 * Inserts the users with their profiles and returns user ids by key. Company and location ids must
 * already be in `places`, since profiles refer to them.
 */
async function insertUsers(
  trx: Transaction<Database>,
  data: SeedDataSet,
  places: { companies: Map<string, number>; locations: Map<string, number> },
  demoPassword: string,
) {
  const subjects = subjectsOf(data.users);
  // Demo accounts sign in at the development provider; their user rows carry the subjects it
  // issues. Created together, so that their password hashes are worked out in parallel.
  const accounts = await Promise.all(
    data.users
      .filter((user) => user.demoAccount)
      .map(async (user) => {
        // Receives the transaction rather than the plain connection, so the account belongs to the
        // same unit of work as the user row that will carry its subject.
        const account = await createAccount<Database>(trx, {
          email: user.email,
          fullName: user.fullName,
          password: demoPassword,
        });
        return [user.key, account.sub] as const;
      }),
  );
  // Every user was given a generated subject first; for demo accounts it is replaced here, before
  // any user row is written.
  for (const [key, sub] of accounts) subjects.set(key, sub);
  const users = new Map<string, number>();
  for (const user of data.users) {
    const sub = required(subjects, user.key);
    const row = await trx
      .insertInto('app_user')
      .values({
        sub,
        email: user.email,
        full_name: user.fullName,
        is_admin: user.isAdmin ? 1 : 0,
        requested_profile: user.requestedProfile ? JSON.stringify(user.requestedProfile) : null,
        current_profile_id: null,
        created_at: user.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    users.set(user.key, row.id);

    // Ids are collected in the order of `user.profiles`, because `currentProfile` is a position in
    // that list.
    const profileIds: number[] = [];
    for (const profile of user.profiles) {
      const inserted = await trx
        .insertInto('profile')
        .values({
          user_id: row.id,
          role: profile.role,
          company_id: required(places.companies, profile.companyKey),
          location_id: optional(places.locations, profile.locationKey),
          created_at: profile.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      profileIds.push(inserted.id);
    }
    // User and profile refer to each other, so the user row starts with no current profile and is
    // updated once the profile ids exist. The test is against null because 0 is a valid position:
    // it selects the first profile.
    if (user.currentProfile !== null) {
      await trx
        .updateTable('app_user')
        .set({ current_profile_id: profileIds[user.currentProfile] })
        .where('id', '=', row.id)
        .execute();
    }
  }
  return users;
}

/**
 * Inserts the items in batches and returns their ids by key. Ids are matched through the serial
 * number, so the result does not depend on the order in which the database returns the rows.
 */
async function insertEquipment(trx: Transaction<Database>, data: SeedDataSet): Promise<Map<string, number>> {
  const keyBySerial = new Map(data.equipment.map((item) => [item.serialNumber, item.key]));
  const ids = new Map<string, number>();
  for (const batch of chunks(data.equipment)) {
    const rows = await trx
      .insertInto('equipment')
      .values(
        batch.map((item) => ({
          description: item.description,
          mr_number: item.mrNumber,
          line_item_number: item.lineItemNumber,
          serial_number: item.serialNumber,
          length: item.length,
          status: item.status,
          is_in_quarantine: item.isInQuarantine ? 1 : 0,
          quarantine_reason: item.quarantineReason,
          quarantine_description: item.quarantineDescription,
          quarantine_updated_at: item.quarantineUpdatedAt,
          iq_all_data: item.iqAllData ? JSON.stringify(item.iqAllData) : null,
          created_at: item.createdAt,
        })),
      )
      .returning(['id', 'serial_number'])
      .execute();
    // Serial numbers are unique in the data set: they tie each returned id to its item.
    for (const row of rows) ids.set(required(keyBySerial, row.serial_number), row.id);
  }
  return ids;
}

/**
 * Writes each assembly singly to learn its id, while its elements are gathered across all
 * assemblies and inserted in batches afterwards, when the parent rows exist.
 */
async function insertAssemblies(
  trx: Transaction<Database>,
  data: SeedDataSet,
  users: Map<string, number>,
  companies: Map<string, number>,
  equipment: Map<string, number>,
) {
  // The rows already hold database ids, so the batches can be cut anywhere, even in the middle of
  // one assembly.
  const elements: { assembly_id: number; equipment_id: number; created_at: string }[] = [];
  for (const assembly of data.assemblies) {
    const row = await trx
      .insertInto('assembly')
      .values({
        description: assembly.description,
        type: assembly.type,
        status: assembly.status,
        created_by: optional(users, assembly.creatorKey),
        company_id: required(companies, assembly.companyKey),
        created_at: assembly.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const element of assembly.elements) {
      elements.push({
        assembly_id: row.id,
        equipment_id: required(equipment, element.equipmentKey),
        created_at: element.createdAt,
      });
    }
  }
  for (const batch of chunks(elements)) await trx.insertInto('assembly_element').values(batch).execute();
}

/**
 * Follows the same pattern as the assemblies, with two kinds of child rows. Origin and destination
 * must both be known locations, whereas the creator may be null.
 */
async function insertShipments(
  trx: Transaction<Database>,
  data: SeedDataSet,
  users: Map<string, number>,
  locations: Map<string, number>,
  equipment: Map<string, number>,
) {
  const constraints: { shipment_id: number; description: string }[] = [];
  const elements: { shipment_id: number; equipment_id: number; created_at: string }[] = [];
  for (const shipment of data.shipments) {
    const row = await trx
      .insertInto('shipment')
      .values({
        name: shipment.name,
        status: shipment.status,
        origin_id: required(locations, shipment.originKey),
        destination_id: required(locations, shipment.destinationKey),
        created_by: optional(users, shipment.creatorKey),
        created_at: shipment.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const constraint of shipment.constraints) {
      constraints.push({ shipment_id: row.id, description: constraint.description });
    }
    for (const element of shipment.elements) {
      elements.push({
        shipment_id: row.id,
        equipment_id: required(equipment, element.equipmentKey),
        created_at: element.createdAt,
      });
    }
  }
  // Constraints and elements depend on the shipment rows but not on one another. A shipment
  // without constraints simply adds nothing to the list.
  for (const batch of chunks(constraints))
    await trx.insertInto('shipment_constraint').values(batch).execute();
  for (const batch of chunks(elements)) await trx.insertInto('shipment_element').values(batch).execute();
}

/**
 * Inserts tallies and then their elements, and returns the number of elements for the summary.
 */
async function insertTallies(
  trx: Transaction<Database>,
  data: SeedDataSet,
  wells: Map<string, number>,
  equipment: Map<string, number>,
) {
  const elements: {
    tally_id: number;
    equipment_id: number;
    order: number;
    cumulated_depth: number;
    created_at: string;
  }[] = [];
  for (const tally of data.tallies) {
    const row = await trx
      .insertInto('tally')
      .values({
        well_id: required(wells, tally.wellKey),
        name: tally.name,
        status: tally.status,
        depth: tally.depth,
        created_at: tally.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Position and cumulated depth are copied as the data set gives them; nothing is recalculated
    // here, so they must already agree with the order of the elements.
    for (const element of tally.elements) {
      elements.push({
        tally_id: row.id,
        equipment_id: required(equipment, element.equipmentKey),
        order: element.order,
        cumulated_depth: element.cumulatedDepth,
        created_at: element.createdAt,
      });
    }
  }
  for (const batch of chunks(elements)) await trx.insertInto('tally_element').values(batch).execute();
  return elements.length;
}

/**
 * Fills an empty, migrated database with the demo data set in one transaction: either all of it
 * is there afterwards or nothing is. The demo accounts sign in with `settings.demoPassword`.
 */
export async function seedDatabase(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demoPassword'>,
): Promise<SeedSummary> {
  const started = performance.now();
  const data = buildDataSet();
  // The demo accounts live in the development identity provider's tables.
  await migrateIdentity(db);
  // Kysely commits when this callback resolves and rolls back when it throws; the value it returns
  // becomes the result of `execute`.
  const tallyElements = await db.transaction().execute(async (trx) => {
    // Checked before the first insert, because the rows written below would themselves make the
    // database count as filled.
    if (!(await isDatabaseEmpty(trx))) throw new DatabaseNotEmptyError();
    const places = await insertPlaces(trx, data);
    const users = await insertUsers(trx, data, places, settings.demoPassword);
    const equipment = await insertEquipment(trx, data);
    await insertAssemblies(trx, data, users, places.companies, equipment);
    await insertShipments(trx, data, users, places.locations, equipment);
    return insertTallies(trx, data, places.wells, equipment);
  });
  // Reached only after the commit. Most counts come from the data set itself, as one row is
  // inserted per record; the tally elements are nested in their tallies, so their count comes from
  // the insert step.
  return {
    companies: data.companies.length,
    locations: data.locations.length,
    users: data.users.length,
    equipment: data.equipment.length,
    assemblies: data.assemblies.length,
    shipments: data.shipments.length,
    tallies: data.tallies.length,
    tallyElements,
    milliseconds: Math.round(performance.now() - started),
  };
}
