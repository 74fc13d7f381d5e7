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
export const NEWCOMER = 'newcomer';
export const PENDING = 'pending';

export type Fixture = {
  company: number;
  rig: number;
  base: number;
  factory: number;
  users: Record<string, number>;
  profiles: Record<string, number>;
  /** Items e1…e30: MR "MR-00001", line item "L01", serial "SN-001", length 12.19. */
  equipment: number[];
  assembly: number;
  completedAssembly: number;
  draftShipment: number;
  sentShipment: number;
  well: number;
  tally: number;
};

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString();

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
  return Number(row.id);
}

/** A small world: one company, a rig, a base and a factory, a user per role, a few items and lists. */
export async function buildFixture(db: Store): Promise<Fixture> {
  const company = Number(
    (
      await db
        .insertInto('company')
        .values({ name: 'Northwind Drilling', created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  const rig = await location(db, 'rig', 'RIG-42', company);
  const base = await location(db, 'base', 'Harbour Base', company);
  const factory = await location(db, 'factory', 'Steel Works', company);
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
    const user = await db
      .insertInto('app_user')
      .values({
        sub,
        email: `${sub}@example.test`,
        full_name: `Test ${sub}`,
        is_admin: role === 'Admin' ? 1 : 0,
        requested_profile: null,
        current_profile_id: null,
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const profile = await db
      .insertInto('profile')
      .values({
        user_id: Number(user.id),
        role,
        company_id: company,
        location_id: workplace[role],
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('app_user')
      .set({ current_profile_id: Number(profile.id) })
      .where('id', '=', Number(user.id))
      .execute();
    users[sub] = Number(user.id);
    profiles[sub] = Number(profile.id);
  }
  for (const [sub, request] of [
    [NEWCOMER, null],
    [
      PENDING,
      JSON.stringify({
        role: 'Driller',
        company: 'Northwind Drilling',
        location: 'RIG-42',
        locationType: 'rig',
      }),
    ],
  ] as const) {
    const user = await db
      .insertInto('app_user')
      .values({
        sub,
        email: `${sub}@example.test`,
        full_name: `Test ${sub}`,
        is_admin: 0,
        requested_profile: request,
        current_profile_id: null,
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    users[sub] = Number(user.id);
  }

  const equipment: number[] = [];
  for (let index = 0; index < 30; index += 1) {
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
  const sentShipment = await shipmentRow('Base to rig, week 0', 'Sent', 5);
  await db
    .insertInto('shipment_constraint')
    .values({ shipment_id: sentShipment, description: 'CSV line 1' })
    .execute();
  // Elements e10…e24 in the draft shipment, added one minute apart.
  for (let index = 10; index < 25; index += 1) {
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
  const company = Number(
    (
      await db
        .insertInto('company')
        .values({ name: 'Southwind Services', created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  );
  const rig = await location(db, 'rig', 'RIG-7', company);
  const base = await location(db, 'base', 'South Quay Base', company);
  const factory = await location(db, 'factory', 'South Mill', company);
  const workplace = { Driller: rig, Logistician: base, Supervisor: rig, Supplier: factory };
  for (const [role, sub] of Object.entries(NEIGHBOUR_SUBJECTS) as Array<[keyof typeof workplace, string]>) {
    const user = await db
      .insertInto('app_user')
      .values({
        sub,
        email: `${sub}@example.test`,
        full_name: `Test ${sub}`,
        is_admin: 0,
        requested_profile: null,
        current_profile_id: null,
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const profile = await db
      .insertInto('profile')
      .values({
        user_id: user.id,
        role,
        company_id: company,
        location_id: workplace[role],
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('app_user')
      .set({ current_profile_id: profile.id })
      .where('id', '=', user.id)
      .execute();
  }
  const well = (
    await db
      .insertInto('well')
      .values({ name: 'Well S-3', location_id: rig, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const tally = (
    await db
      .insertInto('tally')
      .values({ well_id: well, name: 'Run S', status: 'ON_GOING', depth: 36.57, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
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
  await db
    .insertInto('assembly_element')
    .values({ assembly_id: assembly, equipment_id: fixture.equipment[28]!, created_at: at(42) })
    .execute();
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
