import { sql } from 'kysely';

import type { Store } from './database';
import type { ConflictError } from './errors';
import { recordActivity } from './history';
import { lockEquipmentByEngravings, type Engravings } from './lookups';
import { refuseQuarantined } from './quarantine';
import type { EquipmentRow } from './tables';

/** What contains items: the elements of an assembly or of a shipment. */
const CONTAINERS = {
  assembly: { table: 'assembly_element', column: 'assembly_id', named: 'an assembly' },
  shipment: { table: 'shipment_element', column: 'shipment_id', named: 'a shipment' },
} as const;

type AddContainedEquipment = {
  container: keyof typeof CONTAINERS;
  containerId: number;
  engravings: Engravings;
  /** An item this container holds already: left as it is, or refused. */
  ifContainedHere: 'unchanged' | ConflictError;
  /** An item another container of the same kind has: added here too, or refused. */
  ifContainedElsewhere: 'added' | ConflictError;
  /** The entry of the item's history, and who made the change. */
  activity: string;
  actor: string;
  /** Further rules of this container; throws to refuse the item. */
  admit?: (db: Store, equipment: EquipmentRow) => Promise<void>;
};

/**
 * Adds the item with these engraved values to a container and records it in the item's history.
 * Runs inside the caller's transaction.
 */
export async function addContainedEquipment(db: Store, change: AddContainedEquipment): Promise<void> {
  const { table, column, named } = CONTAINERS[change.container];
  // Two containers taking the same item at once are checked one after the other.
  const equipment = await lockEquipmentByEngravings(db, change.engravings);
  const { rows } = await sql<{
    container: number | string;
  }>`select ${sql.ref(column)} as container from ${sql.table(
    table,
  )} where equipment_id = ${equipment.id}`.execute(db);
  const containers = rows.map((row) => Number(row.container));
  if (containers.includes(change.containerId)) {
    if (change.ifContainedHere === 'unchanged') return;
    throw change.ifContainedHere;
  }
  if (containers.length > 0 && change.ifContainedElsewhere !== 'added') throw change.ifContainedElsewhere;
  refuseQuarantined(equipment, named);
  await change.admit?.(db, equipment);
  const now = new Date().toISOString();
  await sql`insert into ${sql.table(table)} (${sql.ref(column)}, equipment_id, created_at) values (${
    change.containerId
  }, ${equipment.id}, ${now})`.execute(db);
  await recordActivity(db, equipment, change.activity, change.actor, now);
}
