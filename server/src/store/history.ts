import { randomUUID } from 'node:crypto';

import type { Store } from './database';
import type { EquipmentRow } from './tables';

export type Activity = { id: string; endDate: string; description: string };

/**
 * Adds an entry to the item's history (the `activities` of its inspection data), so its record
 * shows what was done, by whom and when. A stored text that is not a JSON object is left as it is
 * rather than overwritten.
 */
export async function recordActivity(
  db: Store,
  equipment: Pick<EquipmentRow, 'id' | 'iq_all_data'>,
  what: string,
  who: string,
  when: string,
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
  const entry: Activity = { id: randomUUID(), endDate: when, description: `${what} by ${who}` };
  const text = JSON.stringify({ ...data, activities: [...activities, entry] });
  await db.updateTable('equipment').set({ iq_all_data: text }).where('id', '=', equipment.id).execute();
  return text;
}
