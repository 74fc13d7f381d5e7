import type { Store } from './database';
import type { SortKey } from './paging';
import type { EquipmentRow, TallyElementRow } from './tables';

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
 * Every element of a tally with its item, in `order`: two queries whatever the length, the rows
 * exactly as the per-row readers read them.
 */
export async function tallyElementsWithItems(
  db: Store,
  tallyId: number,
  order: readonly SortKey[],
): Promise<TallyElementWithItem[]> {
  let elements = db.selectFrom('tally_element').selectAll().where('tally_id', '=', tallyId);
  for (const key of order) {
    if (key.column !== 'order' && key.column !== 'id') throw new Error(`No element column "${key.column}".`);
    elements = elements.orderBy(key.column, key.direction);
  }
  const rows = await elements.execute();
  const items = await db
    .selectFrom('equipment')
    .selectAll()
    .where('id', 'in', db.selectFrom('tally_element').select('equipment_id').where('tally_id', '=', tallyId))
    .execute();
  const byId = new Map(items.map((item) => [Number(item.id), item]));
  return rows.map((element) => {
    const equipment = byId.get(Number(element.equipment_id));
    // The foreign key guarantees it; a miss means the rows moved between the two reads.
    if (!equipment) throw new Error('A tally element lost its item between two reads.');
    return { element, equipment };
  });
}
