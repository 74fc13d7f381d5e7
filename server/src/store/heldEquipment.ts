import { sql } from 'kysely';

import type { Store } from './database';
import type { ConflictError } from './errors';
import { recordActivity } from './history';
import { requireEquipmentByEngravings, type Engravings } from './lookups';

/** What holds items: the elements of an assembly or of a shipment. */
const HOLDERS = {
  assembly: { table: 'assembly_element', column: 'assembly_id' },
  shipment: { table: 'shipment_element', column: 'shipment_id' },
} as const;

export type AddHeldEquipment = {
  holder: keyof typeof HOLDERS;
  holderId: number;
  engravings: Engravings;
  /** An item this holder has already: left as it is, or refused. */
  ifHeldHere: 'unchanged' | ConflictError;
  /** An item another holder of the same kind has: added here too, or refused. */
  ifHeldElsewhere: 'added' | ConflictError;
  /** The entry of the item's history, and who made the change. */
  activity: string;
  actor: string;
};

/**
 * Adds the item with these engraved values to a holder and records it in the item's history.
 * Runs inside the caller's transaction.
 */
export async function addHeldEquipment(db: Store, change: AddHeldEquipment): Promise<void> {
  const equipment = await requireEquipmentByEngravings(db, change.engravings);
  const { table, column } = HOLDERS[change.holder];
  const { rows } = await sql<{
    holder: number | string;
  }>`select ${sql.ref(column)} as holder from ${sql.table(
    table,
  )} where equipment_id = ${equipment.id}`.execute(db);
  const holders = rows.map((row) => Number(row.holder));
  if (holders.includes(change.holderId)) {
    if (change.ifHeldHere === 'unchanged') return;
    throw change.ifHeldHere;
  }
  if (holders.length > 0 && change.ifHeldElsewhere !== 'added') throw change.ifHeldElsewhere;
  const now = new Date().toISOString();
  await sql`insert into ${sql.table(table)} (${sql.ref(column)}, equipment_id, created_at) values (${
    change.holderId
  }, ${equipment.id}, ${now})`.execute(db);
  await recordActivity(db, equipment, change.activity, change.actor, now);
}
