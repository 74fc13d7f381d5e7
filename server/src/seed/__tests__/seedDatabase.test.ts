/*
 * Checks the seeded demo data by reading it back from a real database: SQLite on every run, and
 * PostgreSQL as well when TEST_DATABASE_URL is set. For each target, one database is opened,
 * migrated and seeded before the tests, which then share it and must leave its rows unchanged.
 * Most tests query the tables directly and compare them with the shared account definitions or
 * with rules written out in the test. The last block needs no database and compares two builds of
 * the data set in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '@velmora/conventions';
import { ENGRAVING_FIELDS, getValidateValue, valueWithChecksum } from '@velmora/engraving';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { verifyAccount } from '../../identity/accounts';
import { buildDataSet, DatabaseNotEmptyError, seedDatabase } from '../index';
import { DEMO_WORKPLACES, locationByKey } from '../places';
import { createDatabase, migrateToLatest, type Store } from '../../store/database';
import { freshPostgresDatabase } from '../../testing/postgresDatabase';

/**
 * Given to seedDatabase and used again to sign in, so both places must keep the same value.
 */
const DEMO_PASSWORD = 'seed-test-password';

/**
 * Migrating is separate from opening, so the caller already holds close when a migration fails.
 */
type Opened = { db: Store; migrate: () => Promise<void>; close: () => Promise<void> };
type Target = { name: string; open: () => Promise<Opened> };

const sqlite: Target = {
  name: 'SQLite',
  async open() {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
    const db = createDatabase({ databaseUrl: null, dataDir });
    return {
      db,
      migrate: () => migrateToLatest(db),
      close: async () => {
        // The connection goes first: some systems refuse to delete a database file that is still
        // open.
        await db.destroy();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** Runs in a database of its own, so the other suites' data is left alone. */
const postgres = (url: string): Target => ({
  name: 'PostgreSQL',
  async open() {
    const database = await freshPostgresDatabase(url);
    const db = createDatabase({ databaseUrl: database.url, dataDir: tmpdir() });
    return {
      db,
      migrate: () => migrateToLatest(db),
      close: async () => {
        // PostgreSQL refuses a plain drop of a database that still has connections, so the pool is
        // closed before the drop.
        await db.destroy();
        await database.drop();
      },
    };
  },
});

/**
 * Without the variable the list holds SQLite alone, and the suite runs with no server at hand.
 */
const targets = [sqlite, ...(process.env.TEST_DATABASE_URL ? [postgres(process.env.TEST_DATABASE_URL)] : [])];

describe.each(targets)('the demo data set on $name', (target) => {
  let db: Store;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await target.open();
    // Both are assigned before migrating and seeding, so afterAll can still clean up if either of
    // those throws.
    ({ db, close } = opened);
    await opened.migrate();
    await seedDatabase(db, { demoPassword: DEMO_PASSWORD });
  }, 60_000);

  // If open itself failed, close was never set. The optional call then does nothing instead of
  // adding a second error.
  afterAll(() => close?.());

  it('gives every item four engraved values that travel with a valid check code', async () => {
    const items = await db
      .selectFrom('equipment')
      .select(['mr_number', 'line_item_number', 'serial_number', 'length'])
      .execute();
    // Also keeps the loop below from passing on an empty table.
    expect(items.length).toBeGreaterThan(900);
    for (const item of items) {
      const values = {
        mrNumber: item.mr_number,
        lineItemNumber: item.line_item_number,
        serialNumber: item.serial_number,
        length: String(item.length),
      };
      for (const field of ENGRAVING_FIELDS) {
        // Only capitals, digits and the decimal point: what the camera analysis can read.
        expect(values[field]).toMatch(/^[0-9A-Z.]+$/);
        // A round trip: the check code is added to the value, then validated and taken off again,
        // which must return exactly the value stored.
        expect(getValidateValue(valueWithChecksum(field, values[field]), field)).toBe(values[field]);
      }
    }
  });

  it('keeps rich inspection data: history, purchase-order items, conformity and linked documents', async () => {
    const rows = await db.selectFrom('equipment').select('iq_all_data').execute();
    // The column holds JSON text. Items without it are dropped here, so parsed can be shorter than
    // rows.
    const parsed = rows.flatMap((row) => (row.iq_all_data ? [JSON.parse(row.iq_all_data)] : []));
    // Together these two bounds ask for a mix: of 1000 items, 801 to 999 must carry inspection
    // data, so items with and without it both occur.
    expect(parsed.length).toBeGreaterThan(rows.length * 0.8);
    expect(parsed.length).toBeLessThan(rows.length);
    for (const data of parsed) {
      expect(data.activities.length).toBeGreaterThan(0);
      for (const activity of data.activities) {
        // A quarantine entry also says what changed, so the application can word it with its labels.
        const keys = activity.change
          ? ['change', 'description', 'endDate', 'id']
          : ['description', 'endDate', 'id'];
        // Sorted because array comparison depends on order and Object.keys follows insertion
        // order. An exact match also catches an extra key, not just a lacking one.
        expect(Object.keys(activity).sort()).toEqual(keys);
        if (activity.change)
          expect(activity.change).toMatchObject({ field: 'quarantine', inQuarantine: true });
      }
    }
    // Makes sure the quarantine branch above was taken at least once.
    const quarantined = parsed.flatMap((data) => data.activities).filter((activity) => activity.change);
    expect(quarantined.length).toBeGreaterThan(0);
    // The next three checks want every kind of link to occur: https, http, and one that is
    // neither, either null or in some other form.
    const urls = parsed.flatMap((data) => data.mrb.map((document: { url: string | null }) => document.url));
    expect(urls.some((url) => url?.startsWith('https://'))).toBe(true);
    expect(urls.some((url) => url?.startsWith('http://'))).toBe(true);
    expect(urls.some((url) => url === null || !/^https?:\/\//.test(url))).toBe(true);
    expect(parsed.some((data) => data.relatedItems.length > 0)).toBe(true);
    expect(parsed.some((data) => data.grals.length > 0 && data.acceptanceDates.length > 0)).toBe(true);
  });

  it.each(Object.entries(DEMO_ACCOUNTS))(
    'has the demo account %s with its role and password',
    async (_key, account) => {
      // The left join keeps accounts that have no current profile. Their role comes back as null,
      // which is what the account definition then expects.
      const user = await db
        .selectFrom('app_user')
        .leftJoin('profile', 'profile.id', 'app_user.current_profile_id')
        .select([
          'app_user.id',
          'app_user.sub',
          'app_user.full_name',
          'app_user.is_admin',
          'app_user.requested_profile',
          'profile.role',
        ])
        .where('app_user.email', '=', account.email)
        .executeTakeFirstOrThrow();
      expect(user.full_name).toBe(account.fullName);
      expect(user.role ?? null).toBe(account.role);
      // SQLite has no boolean type and may return 0 or 1, so the value is converted before the
      // strict comparison.
      expect(Boolean(user.is_admin)).toBe(account.isAdmin);
      expect(user.requested_profile !== null).toBe(account.pendingRequest);

      // Signs in with the seeded password and must end up at the same user as the query by email.
      const signedIn = await verifyAccount(db, account.email, DEMO_PASSWORD);
      expect(signedIn?.sub).toBe(user.sub);

      const profiles = await db.selectFrom('profile').select('role').where('user_id', '=', user.id).execute();
      // An administrator needs at least two profiles, while an account defined without a role must
      // have none at all.
      if (account.isAdmin) expect(profiles.length).toBeGreaterThan(1);
      if (account.role === null) expect(profiles).toEqual([]);
    },
  );

  it('keeps pending requests in the form the validation screen reads', async () => {
    const rows = await db
      .selectFrom('app_user')
      .select(['requested_profile', 'current_profile_id'])
      .where('requested_profile', 'is not', null)
      .execute();
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) {
      // A user whose request is still pending must not have a current profile yet.
      expect(row.current_profile_id).toBeNull();
      expect(Object.keys(JSON.parse(row.requested_profile!)).sort()).toEqual([
        'company',
        'location',
        'locationType',
        'role',
      ]);
    }
  });

  it('gives users of every role, profiles at places their role may work at', async () => {
    const profiles = await db
      .selectFrom('profile')
      .leftJoin('location', 'location.id', 'profile.location_id')
      .select(['profile.role', 'location.type'])
      .execute();
    // Null stands for a profile without a location, which the left join returns as a null type.
    const allowed: Record<string, (string | null)[]> = {
      Admin: [null],
      Inspector: [null],
      Driller: ['rig'],
      Supervisor: ['rig'],
      Logistician: ['rig', 'base'],
      Supplier: ['factory', 'base'],
    };
    // Equal sets mean that no role is absent and no unknown role is present, so the lookup in the
    // next step finds a list for each profile.
    expect(new Set(profiles.map((profile) => profile.role))).toEqual(new Set(Object.keys(allowed)));
    for (const profile of profiles) expect(allowed[profile.role]).toContain(profile.type ?? null);
  });

  it('runs tallies whose cumulated depths add up the lengths of the items, in order', async () => {
    const elements = await db
      .selectFrom('tally_element')
      .innerJoin('equipment', 'equipment.id', 'tally_element.equipment_id')
      .select([
        'tally_element.tally_id',
        'tally_element.order',
        'tally_element.cumulated_depth',
        'equipment.length',
      ])
      .orderBy('tally_element.tally_id')
      .orderBy('tally_element.order')
      .execute();
    const tallies = await db.selectFrom('tally').select(['id', 'depth']).execute();
    expect(tallies.length).toBeGreaterThan(0);
    for (const tally of tallies) {
      // The query sorted by tally and then by order, and filter keeps that order, so the index
      // below is the position in the run.
      const run = elements.filter((element) => element.tally_id === tally.id);
      let depth = 0;
      run.forEach((element, index) => {
        // Numbering starts at 1 and has no gaps or duplicates.
        expect(element.order).toBe(index + 1);
        // Each length is turned into whole thousandths before adding, so no floating-point error
        // builds up. Lengths of 12.34 and 0.6 give 12340, then 12940, and the tally's depth below
        // is 13.
        depth += Math.round(element.length * 1000);
        expect(element.cumulated_depth).toBe(depth);
      });
      expect(tally.depth).toBe(Math.round(depth / 1000));
    }
  });

  it.each([DEMO_ACCOUNTS.driller, DEMO_ACCOUNTS.supervisor])(
    "puts a well at $role's rig with one ongoing tally of a few hundred elements and two complete ones",
    async (account) => {
      // Inner joins give one row for each well at the account's current location, so the length
      // check below means exactly one well there.
      const wells = await db
        .selectFrom('app_user')
        .innerJoin('profile', 'profile.id', 'app_user.current_profile_id')
        .innerJoin('location', 'location.id', 'profile.location_id')
        .innerJoin('well', 'well.location_id', 'location.id')
        .select(['well.id', 'location.type'])
        .where('app_user.email', '=', account.email)
        .execute();
      expect(wells).toHaveLength(1);
      expect(wells[0].type).toBe('rig');
      // The left join with a count of element ids lets a tally without elements appear with 0
      // instead of vanishing. Grouping by id keeps two tallies of equal status apart.
      const tallies = await db
        .selectFrom('tally')
        .leftJoin('tally_element', 'tally_element.tally_id', 'tally.id')
        .select(['tally.status', (eb) => eb.fn.count<number | string>('tally_element.id').as('elements')])
        .where('tally.well_id', '=', wells[0].id)
        .groupBy(['tally.id', 'tally.status'])
        .execute();
      const ongoing = tallies.filter((tally) => tally.status === 'ON_GOING');
      expect(ongoing).toHaveLength(1);
      // Counts can arrive as strings, depending on the database driver, hence the conversion
      // before comparing.
      expect(Number(ongoing[0].elements)).toBeGreaterThanOrEqual(200);
      const complete = tallies.filter((tally) => tally.status === 'COMPLETE');
      expect(complete).toHaveLength(2);
      for (const tally of complete) expect(Number(tally.elements)).toBeGreaterThan(0);
    },
  );

  it("sends and receives shipments in every status at the logistician's workplace, some with a mandatory list", async () => {
    // The workplace definition gives only type and name here, so the database id is looked up by
    // these two.
    const workplace = locationByKey(DEMO_WORKPLACES.logistician);
    const base = await db
      .selectFrom('location')
      .select('id')
      .where('type', '=', workplace.type)
      .where('name', '=', workplace.name)
      .executeTakeFirstOrThrow();
    // Constraints and elements are counted in separate subqueries. Joining both tables at once
    // would multiply them: 2 constraints and 12 elements would count as 24 each.
    const shipments = await db
      .selectFrom('shipment')
      .select((eb) => [
        'shipment.status',
        'shipment.origin_id',
        'shipment.destination_id',
        eb
          .selectFrom('shipment_constraint')
          .whereRef('shipment_id', '=', 'shipment.id')
          .select(eb.fn.countAll<number | string>().as('n'))
          .as('constraints'),
        eb
          .selectFrom('shipment_element')
          .whereRef('shipment_id', '=', 'shipment.id')
          .select(eb.fn.countAll<number | string>().as('n'))
          .as('elements'),
      ])
      .execute();
    // Runs once for shipments leaving the workplace and once for those arriving, so each direction
    // must show every status by itself.
    for (const direction of ['origin_id', 'destination_id'] as const) {
      const here = shipments.filter((shipment) => shipment[direction] === base.id);
      expect(new Set(here.map((shipment) => shipment.status))).toEqual(
        new Set(['Draft', 'Sent', 'Received']),
      );
      expect(here.some((shipment) => Number(shipment.constraints) > 0)).toBe(true);
      expect(here.some((shipment) => Number(shipment.constraints) === 0)).toBe(true);
      // More than one page of elements, so paging through a shipment is seen in the demo.
      expect(here.some((shipment) => Number(shipment.elements) > 10)).toBe(true);
    }
  });

  it("builds assemblies in both statuses, some at the supplier's workplace", async () => {
    // The left join keeps assemblies whose creator matches no user, so they still count towards
    // the statuses.
    const assemblies = await db
      .selectFrom('assembly')
      .leftJoin('app_user', 'app_user.id', 'assembly.created_by')
      .select(['assembly.status', 'app_user.email'])
      .execute();
    expect(new Set(assemblies.map((assembly) => assembly.status))).toEqual(
      new Set(['InProgress', 'Completed']),
    );
    // The supplier's assemblies are recognised by the email of the user who created them.
    const supplierOwn = assemblies.filter((assembly) => assembly.email === DEMO_ACCOUNTS.supplier.email);
    expect(new Set(supplierOwn.map((assembly) => assembly.status))).toEqual(
      new Set(['InProgress', 'Completed']),
    );
  });

  it('refuses to seed again and leaves the data as it was', async () => {
    const before = await db
      .selectFrom('equipment')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    // Relies on the seeding done in beforeAll. The error class is checked, so a failure for
    // another reason, such as a broken constraint, does not pass.
    await expect(seedDatabase(db, { demoPassword: DEMO_PASSWORD })).rejects.toBeInstanceOf(
      DatabaseNotEmptyError,
    );
    const after = await db
      .selectFrom('equipment')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('the demo data set', () => {
  // Both builds run in the same process, so this fails if random state or a counter carries over
  // from the first call to the second.
  it('is the same on every build', () => {
    expect(buildDataSet()).toEqual(buildDataSet());
  });
});
