/*
 * Fills an empty database with a small fixed world for the tests and returns the ids of what it
 * made. Rows are inserted straight through the store, not through mutations, so states such as a
 * sent shipment or a completed assembly can be set directly. The order of inserts follows the
 * references between tables: company, places, users and profiles, items, then the lists that hold
 * items. buildNeighbours adds a second company and must run after buildFixture, because it uses
 * that fixture's items and rig.
 */
import type { Store } from '../store/database';
import type { LocationType, Role } from '../store/tables';

/** Subjects of the fixture's users: one per role, one without a profile, one waiting. */
export const ROLE_SUBJECTS = {
  Admin: 'admin',
  Driller: 'driller',
  Inspector: 'inspector',
  Logistician: 'logistician',
  Supervisor: 'supervisor',
  Supplier: 'supplier',
} as const satisfies Record<Role, string>;
/**
 * The newcomer has no profile and has asked for none; the pending user has a stored request. Both
 * appear in Fixture.users but not in Fixture.profiles.
 */
export const NEWCOMER = 'newcomer';
export const PENDING = 'pending';

/**
 * Ids are plain numbers, so tests turn them into strings for GraphQL. The users and profiles maps
 * are keyed by subject, such as "driller", not by role name.
 */
export type Fixture = {
  company: number;
  rig: number;
  base: number;
  factory: number;
  users: Record<string, number>;
  profiles: Record<string, number>;
  /** Items e1…e30: MR "MR-00001", line item "L01", serial "SN-001", length 12.19. */
  equipment: number[];
  /**
   * In progress, and holds the item of index 0.
   */
  assembly: number;
  completedAssembly: number;
  /**
   * Holds the items of index 10 to 24, which therefore cannot go into another draft.
   */
  draftShipment: number;
  /**
   * Has one constraint and no elements.
   */
  sentShipment: number;
  well: number;
  tally: number;
};

/**
 * Minutes past 08:00 UTC on one fixed day, so times and sort orders are the same on every run:
 * at(10) ends in T08:10:00.000Z.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString();

/**
 * The index counts from zero but the engraved numbers from one: index 0 gives MR-00001, L01 and
 * SN-001. buildFixture writes these same values, so tests can look an item up by its index alone.
 */
export function engravingsOf(index: number) {
  const n = index + 1;
  return {
    mrNumber: `MR-${String(n).padStart(5, '0')}`,
    lineItemNumber: `L${String(n).padStart(2, '0')}`,
    serialNumber: `SN-${String(n).padStart(3, '0')}`,
    length: 12.19,
  };
}

async function location(db: Store, type: LocationType, name: string, company: number): Promise<number> {
  const row = await db
    .insertInto('location')
    .values({ type, name, company_id: company, created_at: at(0) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Some database drivers return ids as strings; Number gives every dialect the same type.
  return Number(row.id);
}

/** A company with a rig, a base and a factory of its own. */
async function companyWithPlaces(db: Store, name: string, places: Record<LocationType, string>) {
  const company = Number(
    (
      await db
        .insertInto('company')
        .values({ name, created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  return {
    company,
    rig: await location(db, 'rig', places.rig, company),
    base: await location(db, 'base', places.base, company),
    factory: await location(db, 'factory', places.factory, company),
  };
}

/** A user named after `sub`, with a current profile when `role` is given. */
async function person(
  db: Store,
  sub: string,
  options: { role?: Role; company?: number; workplace?: number | null; request?: string | null },
): Promise<{ user: number; profile: number | null }> {
  // The user and the profile point at each other, so the user goes in first with no current
  // profile, the profile follows with the user's id, and an update then closes the circle. Admin
  // rights follow from the role and are stored as 1 or 0.
  const user = Number(
    (
      await db
        .insertInto('app_user')
        .values({
          sub,
          email: `${sub}@example.test`,
          full_name: `Test ${sub}`,
          is_admin: options.role === 'Admin' ? 1 : 0,
          requested_profile: options.request ?? null,
          current_profile_id: null,
          created_at: at(0),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // A profile needs both a role and a company. The newcomer and the pending user stop here.
  if (!options.role || options.company === undefined) return { user, profile: null };
  const profile = Number(
    (
      await db
        .insertInto('profile')
        .values({
          user_id: user,
          role: options.role,
          company_id: options.company,
          location_id: options.workplace ?? null,
          created_at: at(0),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  await db.updateTable('app_user').set({ current_profile_id: profile }).where('id', '=', user).execute();
  return { user, profile };
}

/** A small world: one company, a rig, a base and a factory, a user per role, a few items and lists. */
export async function buildFixture(db: Store): Promise<Fixture> {
  const { company, rig, base, factory } = await companyWithPlaces(db, 'Northwind Drilling', {
    rig: 'RIG-42',
    base: 'Harbour Base',
    factory: 'Steel Works',
  });
  // Shipment tests depend on the Logistician working at the base, since that is where new drafts
  // leave from. Admin and Inspector have no workplace, which is stored as a null location.
  const workplace: Record<Role, number | null> = {
    Admin: null,
    Driller: rig,
    Inspector: null,
    Logistician: base,
    Supervisor: rig,
    Supplier: factory,
  };

  const users: Record<string, number> = {};
  const profiles: Record<string, number> = {};
  for (const [role, sub] of Object.entries(ROLE_SUBJECTS) as Array<[Role, string]>) {
    const created = await person(db, sub, { role, company, workplace: workplace[role] });
    users[sub] = created.user;
    // The profile is present because role and company are both passed above.
    profiles[sub] = created.profile!;
  }
  // A request is stored as JSON text and refers to the company and the rig by name, not by id.
  const request = JSON.stringify({
    role: 'Driller',
    company: 'Northwind Drilling',
    location: 'RIG-42',
    locationType: 'rig',
  });
  users[NEWCOMER] = (await person(db, NEWCOMER, {})).user;
  users[PENDING] = (await person(db, PENDING, { request })).user;

  const equipment: number[] = [];
  for (let index = 0; index < 30; index += 1) {
    // Items are inserted one by one, so ids and creation times both rise with the index. Each
    // starts as Active, out of quarantine, with a single "Received" activity; the history tests
    // count on that entry.
    const row = await db
      .insertInto('equipment')
      .values({
        description: index % 2 === 0 ? `Drill pipe 5in #${index + 1}` : `Casing joint 9-5/8 #${index + 1}`,
        mr_number: engravingsOf(index).mrNumber,
        line_item_number: engravingsOf(index).lineItemNumber,
        serial_number: engravingsOf(index).serialNumber,
        length: 12.19,
        status: 'Active',
        is_in_quarantine: 0,
        iq_all_data: JSON.stringify({ activities: [{ id: 'a0', endDate: at(0), description: 'Received' }] }),
        created_at: at(index),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    equipment.push(Number(row.id));
  }

  const assembly = Number(
    (
      await db
        .insertInto('assembly')
        .values({
          description: 'Primary string',
          type: 'Primary',
          status: 'InProgress',
          created_by: null,
          company_id: company,
          created_at: at(1),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Completed from the start, and left without elements.
  const completedAssembly = Number(
    (
      await db
        .insertInto('assembly')
        .values({
          description: 'Spare string',
          type: 'BackUp',
          status: 'Completed',
          created_by: null,
          company_id: company,
          created_at: at(2),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  await db
    .insertInto('assembly_element')
    .values({ assembly_id: assembly, equipment_id: equipment[0]!, created_at: at(3) })
    .execute();

  // Sets the status directly, so a sent shipment needs no send step. Both calls below keep the
  // default route from base to rig.
  const shipmentRow = (
    name: string,
    status: 'Draft' | 'Sent',
    minute: number,
    origin = base,
    destination = rig,
  ) =>
    db
      .insertInto('shipment')
      .values({
        name,
        status,
        origin_id: origin,
        destination_id: destination,
        created_by: null,
        created_at: at(minute),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.id));
  const draftShipment = await shipmentRow('Base to rig, week 1', 'Draft', 10);
  // Inserted after the draft but dated five minutes earlier, so sorting by id and sorting by
  // creation time give opposite orders.
  const sentShipment = await shipmentRow('Base to rig, week 0', 'Sent', 5);
  await db
    .insertInto('shipment_constraint')
    .values({ shipment_id: sentShipment, description: 'CSV line 1' })
    .execute();
  // Elements e10…e24 in the draft shipment, added one minute apart.
  for (let index = 10; index < 25; index += 1) {
    // Index 10 is added at minute 30 and index 24 at minute 44, fifteen elements in all.
    await db
      .insertInto('shipment_element')
      .values({ shipment_id: draftShipment, equipment_id: equipment[index]!, created_at: at(20 + index) })
      .execute();
  }

  const well = Number(
    (
      await db
        .insertInto('well')
        .values({ name: 'Well A-1', location_id: rig, created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // The depth is the sum of the lengths run below: 12 items of 12.19 m make 146.28 m.
  const tally = Number(
    (
      await db
        .insertInto('tally')
        .values({ well_id: well, name: 'Run 1', status: 'ON_GOING', depth: 146.28, created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  // Items e1…e12 run in that order, 12.19 m each.
  for (let index = 0; index < 12; index += 1) {
    // Order counts from one, and cumulated_depth is in whole millimetres, including the item
    // itself: 12190 for the first and 146280 for the twelfth, which matches the tally's depth in
    // metres. The items of index 10 and 11 are in the draft shipment too.
    await db
      .insertInto('tally_element')
      .values({
        tally_id: tally,
        equipment_id: equipment[index]!,
        order: index + 1,
        cumulated_depth: Math.round(12190 * (index + 1)),
        created_at: at(index),
      })
      .execute();
  }

  return {
    company,
    rig,
    base,
    factory,
    users,
    profiles,
    equipment,
    assembly,
    completedAssembly,
    draftShipment,
    sentShipment,
    well,
    tally,
  };
}

/** People and places of a second company, beside the fixture's: what is theirs is not the fixture's. */
export const NEIGHBOUR_SUBJECTS = {
  Driller: 'neighbour-driller',
  Logistician: 'neighbour-logistician',
  Supervisor: 'neighbour-supervisor',
  Supplier: 'neighbour-supplier',
} as const satisfies Partial<Record<Role, string>>;

/**
 * Holds no user ids: tests act as these people through NEIGHBOUR_SUBJECTS.
 */
export type Neighbours = {
  company: number;
  rig: number;
  base: number;
  factory: number;
  well: number;
  tally: number;
  /** A draft leaving the neighbours' base for the fixture's rig. */
  draftShipment: number;
  assembly: number;
};

/**
 * Southwind: a rig with its well and ongoing tally, a base and a factory, and a Driller, a
 * Supervisor (rig), a Logistician (base) and a Supplier (factory) working there. Items e26…e28
 * are run into its tally; e29 is in its assembly.
 */
export async function buildNeighbours(db: Store, fixture: Fixture): Promise<Neighbours> {
  const { company, rig, base, factory } = await companyWithPlaces(db, 'Southwind Services', {
    rig: 'RIG-7',
    base: 'South Quay Base',
    factory: 'South Mill',
  });
  // Only the four roles of NEIGHBOUR_SUBJECTS have a place here; there is no neighbouring Admin or
  // Inspector.
  const workplace = { Driller: rig, Logistician: base, Supervisor: rig, Supplier: factory };
  for (const [role, sub] of Object.entries(NEIGHBOUR_SUBJECTS) as Array<[keyof typeof workplace, string]>)
    await person(db, sub, { role, company, workplace: workplace[role] });
  const well = (
    await db
      .insertInto('well')
      .values({ name: 'Well S-3', location_id: rig, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Three items of 12.19 m make 36.57 m.
  const tally = (
    await db
      .insertInto('tally')
      .values({ well_id: well, name: 'Run S', status: 'ON_GOING', depth: 36.57, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // entries() pairs each item index with its position, so index 25 gets order 1 and 12190 mm, and
  // index 27 gets order 3 and 36570 mm. None of the three is in a list of the fixture.
  for (const [order, index] of [25, 26, 27].entries())
    await db
      .insertInto('tally_element')
      .values({
        tally_id: tally,
        equipment_id: fixture.equipment[index]!,
        order: order + 1,
        cumulated_depth: 12190 * (order + 1),
        created_at: at(order),
      })
      .execute();
  // This shipment crosses the two companies: its origin belongs to the neighbours and its
  // destination to the fixture's company.
  const draftShipment = (
    await db
      .insertInto('shipment')
      .values({
        name: 'South Quay to RIG-42',
        status: 'Draft',
        origin_id: base,
        destination_id: fixture.rig,
        created_by: null,
        created_at: at(40),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const assembly = (
    await db
      .insertInto('assembly')
      .values({
        description: 'Southwind string',
        type: 'Primary',
        status: 'InProgress',
        created_by: null,
        company_id: company,
        created_at: at(41),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // With this, index 29 is the one item that neither builder puts in a list.
  await db
    .insertInto('assembly_element')
    .values({ assembly_id: assembly, equipment_id: fixture.equipment[28]!, created_at: at(42) })
    .execute();
  // The ids above were kept as the driver returned them, which is fine for use as references; they
  // become numbers here to match the type.
  return {
    company,
    rig,
    base,
    factory,
    well: Number(well),
    tally: Number(tally),
    draftShipment: Number(draftShipment),
    assembly: Number(assembly),
  };
}
