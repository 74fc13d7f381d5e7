export { genericEquipmentFragment } from './fragments';
export { searchEquipment } from './searchEquipment';
export { NoResultPopup, NO_RESULT_DELAY_MS } from './NoResultPopup';
export { EditEquipmentPopup } from './EditEquipmentPopup';
export { InputFullScreen } from './InputFullScreen';
export { SearchEquipmentCard } from '@/components/entry/SearchEquipmentCard';
export { EditableCardInfo } from '@/components/entry/EditableCardInfo';
