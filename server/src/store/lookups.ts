import type { Selectable } from 'kysely';

import type { Store } from './database';
import { NotFoundError } from './errors';
import { requireId } from './ids';
import type { BusinessTables, EquipmentRow, UserRow } from './tables';

/** Tables whose rows are named by an integer `id`. */
type TableWithId = {
  [Table in keyof BusinessTables]: Selectable<BusinessTables[Table]> extends { id: number } ? Table : never;
}[keyof BusinessTables];

/** The row of `table` with this id; `what` names it in the error when there is none. */
export async function rowById<Table extends TableWithId>(
  db: Store,
  table: Table,
  id: unknown,
  what: string,
): Promise<Selectable<BusinessTables[Table]>> {
  const row = await db
    .selectFrom(table as TableWithId)
    .selectAll()
    .where('id', '=', requireId(id, what))
    .executeTakeFirst();
  if (!row) throw new NotFoundError(what);
  return row as Selectable<BusinessTables[Table]>;
}

export type Engravings = { mrNumber: string; lineItemNumber: string; serialNumber: string };

async function equipmentByEngravings(db: Store, engravings: Engravings): Promise<EquipmentRow | undefined> {
  return db
    .selectFrom('equipment')
    .selectAll()
    .where('mr_number', '=', engravings.mrNumber)
    .where('line_item_number', '=', engravings.lineItemNumber)
    .where('serial_number', '=', engravings.serialNumber)
    .executeTakeFirst();
}

/** For the changes that add an item by its engravings: no match is the caller's mistake. */
export async function requireEquipmentByEngravings(db: Store, engravings: Engravings): Promise<EquipmentRow> {
  const equipment = await equipmentByEngravings(db, engravings);
  if (!equipment) throw new NotFoundError('Equipment with these engraved values');
  return equipment;
}

/**
 * The same, with the item's row locked until the transaction ends (a no-op update): a change that
 * takes the item is checked against whatever a concurrent change (a quarantine, another container)
 * left, one after the other.
 */
export async function lockEquipmentByEngravings(db: Store, engravings: Engravings): Promise<EquipmentRow> {
  const found = await requireEquipmentByEngravings(db, engravings);
  return db
    .updateTable('equipment')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', found.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** An administrator by the flag on the user or by an administrator profile. */
export async function isAdministrator(db: Store, user: UserRow): Promise<boolean> {
  if (user.is_admin) return true;
  const adminProfile = await db
    .selectFrom('profile')
    .select('id')
    .where('user_id', '=', user.id)
    .where('role', '=', 'Admin')
    .executeTakeFirst();
  return Boolean(adminProfile);
}
