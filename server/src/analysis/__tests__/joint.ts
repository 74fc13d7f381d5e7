/*
 * Stores one piece of equipment with chosen engraved values and fixed values for the rest, so that
 * tests can look it up by its engraving.
 */
import type { Store } from '../../store/database';

export type Engraved = { mr_number: string; line_item_number: string; serial_number: string; length: number };

/** Inserts an active item with these engraved values; returns its id. */
export async function insertJoint(db: Store, engraved: Engraved): Promise<number> {
  const row = await db
    .insertInto('equipment')
    .values({
      ...engraved,
      description: 'Casing joint 13-3/8',
      status: 'Active',
      is_in_quarantine: 0,
      iq_all_data: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Converted because a driver may hand the id back as text.
  return Number(row.id);
}
