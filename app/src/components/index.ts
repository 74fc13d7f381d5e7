// What several areas share: the shipment element card, the status badge, the display name of a
// location and the identified item's types. Each area of the web application is a code chunk of
// its own, and whatever two areas import from here is loaded at start for all: the scanner's
// cards, popups, carousel and indicators, and the engraving entry, are imported from their own
// files by the scanner and the identification screens alone.

export { ShipmentElementCard, type ShipmentElement } from './ShipmentElementCard';
export { cardContainerStyle } from './cardContainerStyle';

export { getLocationName, type LocationRecord } from './getLocationName';
export type { Equipment, EquipmentAssembly } from './identification';

export { GenericStatus, type GenericStatusProps } from './GenericStatus/GenericStatus';
export { GenericStatusIcon, type GenericStatusIconProps } from './GenericStatus/GenericStatusIcon';
export { STATUS_STYLE_CONFIG, type StatusConfig } from './GenericStatus/statusConfig';
