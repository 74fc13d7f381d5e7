import { randomUUID } from 'node:crypto';

import type { Store } from './database';
import type { EquipmentChangeField, EquipmentRow, QuarantineReason } from './tables';

/**
 * What a change of status or quarantine was, beside its description, so that readers can word it
 * in their own language with their own labels instead of showing the stored values.
 */
export type ActivityChange =
  | { field: 'status'; from: string | null; to: string }
  | { field: 'quarantine'; inQuarantine: boolean; reason: QuarantineReason | null; comment: string | null };

type Activity = {
  id: string;
  endDate: string;
  description: string;
  actor?: string;
  change?: ActivityChange;
};

/**
 * Adds an entry at the head of the item's history (the `activities` of its inspection data, newest
 * first), so its record shows what was done, by whom and when. A stored text that is not a JSON
 * object is left as it is rather than overwritten.
 */
export async function recordActivity(
  db: Store,
  equipment: Pick<EquipmentRow, 'id' | 'iq_all_data'>,
  what: string,
  who: string,
  when: string,
  change?: ActivityChange,
): Promise<string | null> {
  let data: Record<string, unknown> = {};
  if (equipment.iq_all_data) {
    try {
      const parsed: unknown = JSON.parse(equipment.iq_all_data);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return equipment.iq_all_data;
      data = parsed as Record<string, unknown>;
    } catch {
      return equipment.iq_all_data;
    }
  }
  const activities = Array.isArray(data.activities) ? data.activities : [];
  const entry: Activity = {
    id: randomUUID(),
    endDate: when,
    description: `${what} by ${who}`,
    ...(change ? { actor: who, change } : {}),
  };
  const text = JSON.stringify({ ...data, activities: [entry, ...activities] });
  await db.updateTable('equipment').set({ iq_all_data: text }).where('id', '=', equipment.id).execute();
  return text;
}

type EquipmentChange = {
  field: EquipmentChangeField;
  from: string | null;
  to: string;
  quarantineReason?: QuarantineReason | null;
  quarantineDescription?: string | null;
  /** The item's description of the change, for its history. */
  what: string;
  userId: number;
  actor: string;
  when: string;
};

/**
 * Records a change of status or quarantine: a row of its own (kept even when the item's inspection
 * data cannot take a history entry) and the entry at the head of the item's history. Runs on the
 * caller's transaction, so the record stands or falls with the change itself. Returns the item's
 * new inspection data text.
 */
export async function recordEquipmentChange(
  db: Store,
  equipment: Pick<EquipmentRow, 'id' | 'iq_all_data'>,
  change: EquipmentChange,
): Promise<string | null> {
  await db
    .insertInto('equipment_change')
    .values({
      equipment_id: equipment.id,
      field: change.field,
      from_value: change.from,
      to_value: change.to,
      quarantine_reason: change.quarantineReason ?? null,
      quarantine_description: change.quarantineDescription ?? null,
      user_id: change.userId,
      actor: change.actor,
      changed_at: change.when,
    })
    .execute();
  const described: ActivityChange =
    change.field === 'status'
      ? { field: 'status', from: change.from, to: change.to }
      : {
          field: 'quarantine',
          // Only putting in quarantine carries a reason; taking out clears it.
          inQuarantine: Boolean(change.quarantineReason),
          reason: change.quarantineReason ?? null,
          comment: change.quarantineDescription ?? null,
        };
  return recordActivity(db, equipment, change.what, change.actor, change.when, described);
}

/** An item's recorded status and quarantine changes, newest first. */
export function equipmentChanges(db: Store, equipmentId: number) {
  return db
    .selectFrom('equipment_change')
    .selectAll()
    .where('equipment_id', '=', equipmentId)
    .orderBy('changed_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
