import { ConflictError } from './errors';
import type { EquipmentRow } from './tables';

/** A quarantined item goes into no assembly, shipment or tally until it is released. */
export function refuseQuarantined(equipment: Pick<EquipmentRow, 'is_in_quarantine'>, named: string): void {
  if (equipment.is_in_quarantine)
    throw new ConflictError(
      `This item is in quarantine: take it out of quarantine before adding it to ${named}.`,
    );
}
