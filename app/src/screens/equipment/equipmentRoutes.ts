/*
 * Types what each screen of the equipment stack receives through its route. Both the parameters
 * and their members are optional, so a screen has to cope with getting nothing.
 */
import type { GenericEquipmentFragment as Equipment } from '../identification/__generated__/fragments';
import type { Activity, Gral, MrbDocument, RelatedItem } from './iqAllData';

/** Parameters of the routes of the equipment stack. */
export type EquipmentStackParams = {
  EQUIPMENT_MAIN: { equipmentId?: string } | undefined;
  EQUIPMENT_INFO: { equipment?: Equipment } | undefined;
  EQUIPMENT_HISTORY: { activities?: Activity[] } | undefined;
  EQUIPMENT_MONITOR: { relatedItems?: RelatedItem[] } | undefined;
  EQUIPMENT_CONFORMITY: { grals?: Gral[]; acceptanceDate?: string } | undefined;
  EQUIPMENT_DOCUMENTS: { mrb?: MrbDocument[] } | undefined;
};
