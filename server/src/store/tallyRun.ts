import { TallyStatusEnum } from '@velmora/conventions';

import type { Store } from './database';
import { ConflictError } from './errors';
import { recordActivity } from './history';
import { lockEquipmentByEngravings, rowById, type Engravings } from './lookups';
import { refuseQuarantined } from './quarantine';
import type { TallyElementRow, TallyRow, WellRow } from './tables';

/** Millimetres of an item's length (engraved and stored in metres). */
const lengthInMillimetres = (lengthInMetres: number) => Math.round(Number(lengthInMetres) * 1000);

/** The tally's depth in metres from the cumulated depth of its last element, in millimetres. */
const depthOfCumulated = (cumulatedMillimetres: number) => Number(cumulatedMillimetres) / 1000;

type TallyChange = {
  tallyId: number;
  /** Throws when the caller may not change the tallies of this well. */
  authorize: (well: WellRow) => void;
  actor: string;
};

/**
 * The tally to change, locked for the rest of the transaction so that two crews running joints
 * at the same time cannot take the same `order`. Refused unless the caller may change it and the
 * tally is ongoing.
 */
async function lockOngoingTally(db: Store, change: TallyChange): Promise<TallyRow> {
  // A no-op update takes the row lock on PostgreSQL and the write lock on SQLite.
  await db
    .updateTable('tally')
    .set((eb) => ({ depth: eb.ref('depth') }))
    .where('id', '=', change.tallyId)
    .execute();
  const tally = await rowById(db, 'tally', change.tallyId, 'Tally');
  const well = await rowById(db, 'well', tally.well_id, 'Well');
  change.authorize(well);
  if (tally.status !== TallyStatusEnum.OnGoing)
    throw new ConflictError('This tally is complete: its elements cannot change.');
  return tally;
}

async function lastElement(db: Store, tallyId: number): Promise<TallyElementRow | undefined> {
  return db
    .selectFrom('tally_element')
    .selectAll()
    .where('tally_id', '=', tallyId)
    .orderBy('order', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Runs the item with these engravings into the tally as its next element: the next `order`, the
 * cumulated depth of the last element plus the item's length, and the tally's depth with it.
 * Runs inside the caller's transaction.
 */
export async function runIntoTally(
  db: Store,
  change: TallyChange & { engravings: Engravings },
): Promise<TallyRow> {
  const tally = await lockOngoingTally(db, change);
  // Locked, so that a quarantine arriving meanwhile is seen before the item is run.
  const equipment = await lockEquipmentByEngravings(db, change.engravings);
  const already = await db
    .selectFrom('tally_element')
    .select('id')
    .where('tally_id', '=', tally.id)
    .where('equipment_id', '=', equipment.id)
    .executeTakeFirst();
  if (already) throw new ConflictError('This item is already in this tally.');
  refuseQuarantined(equipment, 'a tally');

  const last = await lastElement(db, tally.id);
  const order = (last ? Number(last.order) : 0) + 1;
  const cumulated = (last ? Number(last.cumulated_depth) : 0) + lengthInMillimetres(equipment.length);
  const now = new Date().toISOString();
  await db
    .insertInto('tally_element')
    .values({
      tally_id: tally.id,
      equipment_id: equipment.id,
      order,
      cumulated_depth: cumulated,
      created_at: now,
    })
    .execute();
  const well = await rowById(db, 'well', tally.well_id, 'Well');
  await recordActivity(
    db,
    equipment,
    `Run in ${well.name} as element ${order} of "${tally.name}"`,
    change.actor,
    now,
  );
  return setDepth(db, tally.id, depthOfCumulated(cumulated));
}

/**
 * Pulls the last element back out of the tally; the depth returns to that of the element before
 * it, or 0. Given an element, only while it is the last. Runs inside the caller's transaction.
 */
export async function pullLastOutOfTally(
  db: Store,
  change: TallyChange & { elementId?: number },
): Promise<TallyRow> {
  const tally = await lockOngoingTally(db, change);
  const last = await lastElement(db, tally.id);
  if (!last) throw new ConflictError('This tally has no element to remove.');
  // The element the user confirmed, if named: a removal held offline must not pull out whatever
  // was run after it in the meantime.
  if (change.elementId !== undefined && Number(last.id) !== change.elementId)
    throw new ConflictError(
      'This element is no longer the last of the tally: another element was run or pulled out since. Nothing was removed.',
    );
  await db.deleteFrom('tally_element').where('id', '=', last.id).execute();
  const before = await lastElement(db, tally.id);
  const equipment = await rowById(db, 'equipment', last.equipment_id, 'Equipment');
  await recordActivity(
    db,
    equipment,
    `Pulled out of "${tally.name}" (element ${Number(last.order)})`,
    change.actor,
    new Date().toISOString(),
  );
  return setDepth(db, tally.id, before ? depthOfCumulated(before.cumulated_depth) : 0);
}

async function setDepth(db: Store, tallyId: number, depth: number): Promise<TallyRow> {
  return db
    .updateTable('tally')
    .set({ depth })
    .where('id', '=', tallyId)
    .returningAll()
    .executeTakeFirstOrThrow();
}
