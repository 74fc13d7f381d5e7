// What several screens share: the cards of identified items and shipment elements, the scanner's
// popups, and the display name of a location. The scanner's carousel and its indicators are
// imported from their own files: they bring the animation and gesture libraries, which only the
// scanner's code chunk on the web should carry (this file is in every area's).

export { EquipmentScannerCard, type EquipmentScannerCardProps } from './EquipmentScannerCard';
export {
  ShipmentElementCard,
  type ShipmentElement,
  type ShipmentElementCardProps,
} from './ShipmentElementCard';
export { SearchEquipmentCard as SearchEquipmentScannerCard } from './entry/SearchEquipmentCard';
export { cardContainerStyle } from './cardContainerStyle';

export { ScannerEquipmentDetails } from './ScannerEquipmentDetails';
export { ScannerAssemblyDetails } from './ScannerAssemblyDetails';
export { DetailComponent, type DetailComponentProps } from './DetailComponent';
export { getLocationName, type LocationRecord } from './getLocationName';
export type { AssemblySummary, Equipment, EquipmentAssembly } from './identification';

export { SearchEquipmentCard, type SearchEquipmentCardProps } from './entry/SearchEquipmentCard';
export { EditableCardInfo } from './entry/EditableCardInfo';
export * from './entry/engravingEntry';

export { ScannerPopup } from './Popup/ScannerPopup';

export { GenericStatus, type GenericStatusProps } from './GenericStatus/GenericStatus';
export { GenericStatusIcon, type GenericStatusIconProps } from './GenericStatus/GenericStatusIcon';
export {
  STATUS_STYLE_CONFIG,
  type StatusAppearance,
  type StatusConfig,
  type StatusSizeVariant,
} from './GenericStatus/statusConfig';
