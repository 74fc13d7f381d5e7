import { dialectOf, type Store } from './database';
import { REMOVALS_KEPT_FOR_VERSIONS } from './migrations';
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
 * The elements of a tally with their items, in `order`: two queries whatever the length, the rows
 * exactly as the per-row readers read them. With `since`, only the elements changed in a later
 * version of the tally (they or their items).
 */
export async function tallyElementsWithItems(
  db: Store,
  tallyId: number,
  order: readonly SortKey[],
  since?: number,
): Promise<TallyElementWithItem[]> {
  let elements = db.selectFrom('tally_element').selectAll().where('tally_id', '=', tallyId);
  let held = db.selectFrom('tally_element').select('equipment_id').where('tally_id', '=', tallyId);
  if (since !== undefined) {
    elements = elements.where('changed_in_version', '>', since);
    held = held.where('changed_in_version', '>', since);
  }
  for (const key of order) {
    if (key.column !== 'order' && key.column !== 'id') throw new Error(`No element column "${key.column}".`);
    elements = elements.orderBy(key.column, key.direction);
  }
  const rows = await elements.execute();
  if (rows.length === 0) return [];
  const items = await db.selectFrom('equipment').selectAll().where('id', 'in', held).execute();
  const byId = new Map(items.map((item) => [Number(item.id), item]));
  return rows.map((element) => {
    const equipment = byId.get(Number(element.equipment_id));
    // The foreign key guarantees it; a miss means the rows moved between the two reads.
    if (!equipment) throw new Error('A tally element lost its item between two reads.');
    return { element, equipment };
  });
}

/** What a tally's element list became since a version, read as of one version of the tally. */
export type TallyElementChanges = {
  version: number;
  /** The version the changes are counted from; undefined when they are the whole list. */
  since: number | undefined;
  /** Elements pulled out since: gone, unless they are among `changed` (an id taken again). */
  removed: number[];
  /** Elements run in or changed since (they or their items), in `order`. */
  changed: TallyElementWithItem[];
};

/**
 * The tally's version and what changed in its element list after `since` (all of it without, or
 * when the removals since may be forgotten already), read in one snapshot, so that the rows are
 * those of that very version; undefined without the tally.
 */
export async function tallyElementChanges(
  db: Store,
  tallyId: number,
  order: readonly SortKey[],
  since?: number,
): Promise<TallyElementChanges | undefined> {
  let transaction = db.transaction();
  // SQLite's one connection is held by the transaction: its reads already see one state.
  if (dialectOf(db) === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
  return transaction.execute(async (trx) => {
    let version: number | undefined;
    const removed: number[] = [];
    if (since === undefined) {
      version = await tallyElementsVersion(trx, tallyId);
    } else {
      // The version and the removals in one statement: each statement is a round trip to the server.
      const rows = await trx
        .selectFrom('tally as t')
        .leftJoin('tally_element_removal as r', (join) =>
          join.onRef('r.tally_id', '=', 't.id').on('r.removed_in_version', '>', since),
        )
        .select(['t.elements_version', 'r.element_id'])
        .where('t.id', '=', tallyId)
        .execute();
      if (rows[0] !== undefined) version = Number(rows[0].elements_version);
      for (const row of rows) if (row.element_id !== null) removed.push(Number(row.element_id));
    }
    if (version === undefined) return undefined;
    const from = since !== undefined && since >= version - REMOVALS_KEPT_FOR_VERSIONS ? since : undefined;
    if (from === undefined) removed.length = 0;
    const changed = await tallyElementsWithItems(trx, tallyId, order, from);
    return { version, since: from, removed, changed };
  });
}
