export { genericEquipmentFragment } from './fragments';
export { searchEquipment, searchEquipmentQuery, type EngravedValues } from './searchEquipment';
export { NoResultPopup, NO_RESULT_DELAY_MS, type NoResultPopupProps } from './NoResultPopup';
export { EditEquipmentPopup, type EditEquipmentPopupProps } from './EditEquipmentPopup';
export { InputFullScreen, type InputFullScreenProps } from './InputFullScreen';
export { SearchEquipmentCard } from '../../components/entry/SearchEquipmentCard';
export { EditableCardInfo } from '../../components/entry/EditableCardInfo';
