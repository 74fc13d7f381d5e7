import { sql } from 'kysely';

import type { Store } from './database';
import { ConflictError } from './errors';
import { recordActivity } from './history';
import { requireEquipmentByEngravings, type Engravings } from './lookups';
import type { EquipmentRow } from './tables';

/** What holds items: the elements of an assembly or of a shipment. */
const HOLDERS = {
  assembly: { table: 'assembly_element', column: 'assembly_id', named: 'an assembly' },
  shipment: { table: 'shipment_element', column: 'shipment_id', named: 'a shipment' },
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
  /** Further rules of this holder; throws to refuse the item. */
  admit?: (db: Store, equipment: EquipmentRow) => Promise<void>;
};

/**
 * Adds the item with these engraved values to a holder and records it in the item's history.
 * Runs inside the caller's transaction.
 */
export async function addHeldEquipment(db: Store, change: AddHeldEquipment): Promise<void> {
  const found = await requireEquipmentByEngravings(db, change.engravings);
  const { table, column, named } = HOLDERS[change.holder];
  // A no-op update locks the item's row until the transaction ends: two holders taking the same
  // item at once are checked one after the other, each against what the other left.
  const equipment = await db
    .updateTable('equipment')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', found.id)
    .returningAll()
    .executeTakeFirstOrThrow();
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
  if (equipment.is_in_quarantine)
    throw new ConflictError(
      `This item is in quarantine: take it out of quarantine before adding it to ${named}.`,
    );
  await change.admit?.(db, equipment);
  const now = new Date().toISOString();
  await sql`insert into ${sql.table(table)} (${sql.ref(column)}, equipment_id, created_at) values (${
    change.holderId
  }, ${equipment.id}, ${now})`.execute(db);
  await recordActivity(db, equipment, change.activity, change.actor, now);
}
