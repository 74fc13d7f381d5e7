import { LocationTypeEnum } from './enumerations';

/** Where a shipment may go, in the order a search lists them: the places that use equipment, never a factory. */
export const SHIPMENT_DESTINATION_TYPES: readonly LocationTypeEnum[] = [
  LocationTypeEnum.Rig,
  LocationTypeEnum.Base,
];
