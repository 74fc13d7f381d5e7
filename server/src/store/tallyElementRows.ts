import type { Store } from './database';
import type { SortKey } from './paging';
import type { EquipmentRow, TallyElementRow } from './tables';

/** How a tally's element list is ordered when the caller names no sorting: last run first. */
export const LAST_RUN_FIRST: readonly SortKey[] = [
  { column: 'order', direction: 'desc' },
  { column: 'id', direction: 'desc' },
];

/** The version of a tally's element list (see the migration that adds it); undefined without the tally. */
export async function tallyElementsVersion(db: Store, tallyId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('tally')
    .select('elements_version')
    .where('id', '=', tallyId)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.elements_version);
}

export type TallyElementWithItem = { element: TallyElementRow; equipment: EquipmentRow };

/**
 * Every element of a tally with its item, last run first: two queries whatever the length, the
 * rows exactly as the per-row readers would read them.
 */
export async function tallyElementsWithItems(db: Store, tallyId: number): Promise<TallyElementWithItem[]> {
  const elements = await db
    .selectFrom('tally_element')
    .selectAll()
    .where('tally_id', '=', tallyId)
    .orderBy('order', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const items = await db
    .selectFrom('equipment')
    .selectAll()
    .where('id', 'in', db.selectFrom('tally_element').select('equipment_id').where('tally_id', '=', tallyId))
    .execute();
  const byId = new Map(items.map((item) => [Number(item.id), item]));
  return elements.map((element) => {
    const equipment = byId.get(Number(element.equipment_id));
    // The foreign key guarantees it; a miss means the rows moved between the two reads.
    if (!equipment) throw new Error('A tally element lost its item between two reads.');
    return { element, equipment };
  });
}
