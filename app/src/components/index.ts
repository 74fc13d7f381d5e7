// What several screens share: the cards of identified items and shipment elements, their carousel,
// the scanner's popups and indicators, and the display name of a location.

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
export { CardCarousel, CAROUSEL_AGEING_MS, type CardCarouselHandle } from './CardCarousel/CardCarousel';
export { getLocationName, type LocationRecord } from './getLocationName';
export type { AssemblySummary, Equipment, EquipmentAssembly } from './identification';

export { SearchEquipmentCard, type SearchEquipmentCardProps } from './entry/SearchEquipmentCard';
export { EditableCardInfo } from './entry/EditableCardInfo';
export * from './entry/engravingEntry';

export { ScannerRecordingStatus } from './Popup/ScannerRecordingStatus';
export { ScanningIndicator, SCANNING_FRAME } from './Popup/ScanningIndicator';
export { ScannerPopup } from './Popup/ScannerPopup';

export { GenericStatus, type GenericStatusProps } from './GenericStatus/GenericStatus';
export { GenericStatusIcon, type GenericStatusIconProps } from './GenericStatus/GenericStatusIcon';
export {
  STATUS_STYLE_CONFIG,
  type StatusAppearance,
  type StatusConfig,
  type StatusSizeVariant,
} from './GenericStatus/statusConfig';
