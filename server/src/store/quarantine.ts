import { ConflictError } from './errors';
import type { EquipmentRow } from './tables';

/** A quarantined item goes into no assembly, shipment or tally until it is released. */
export function refuseQuarantined(equipment: Pick<EquipmentRow, 'is_in_quarantine'>, named: string): void {
  if (equipment.is_in_quarantine)
    throw new ConflictError(
      `This item is in quarantine: take it out of quarantine before adding it to ${named}.`,
    );
}

/** How a refusal names an item: its serial number, then its MR and line item numbers. */
export function engravedName(
  equipment: Pick<EquipmentRow, 'serial_number' | 'mr_number' | 'line_item_number'>,
): string {
  return `${equipment.serial_number} (PO# ${equipment.mr_number}, line item ${equipment.line_item_number})`;
}
