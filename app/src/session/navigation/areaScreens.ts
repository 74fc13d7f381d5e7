import { EquipmentNavigator } from '../../screens/equipment/EquipmentNavigator';
import { ProfileAdminScreen } from '../../screens/profiles/ProfileAdminScreen';
import { ProfileManagerNavigator } from '../../screens/profiles/ProfileManagerNavigator';
import { UsersScreen } from '../../screens/profiles/UsersScreen';
import { QuarantineScreen } from '../../screens/quarantine/QuarantineScreen';
import { AreaNotAvailableScreen } from './AreaNotAvailableScreen';

/**
 * Screens of the areas that other parts of the application provide, by the route that shows them.
 * Each area puts its screen here; until then its routes say plainly that it is not available.
 */
export const AREA_SCREENS = {
  ROOT_SCANNER: AreaNotAvailableScreen,
  ROOT_EQUIPMENT: EquipmentNavigator,
  ROOT_ADMIN_SWITCHER: ProfileManagerNavigator,
  SHIPMENT_CREATION: AreaNotAvailableScreen,
  SHIPMENT_EDITION: AreaNotAvailableScreen,
  SHIPMENT_DETAILS: AreaNotAvailableScreen,
  ADD_QUARANTINE: QuarantineScreen,
  ASSEMBLY_CREATION: AreaNotAvailableScreen,
  ASSEMBLY_EDITION: AreaNotAvailableScreen,
  ASSEMBLY_DETAILS: AreaNotAvailableScreen,
  SCANNER: AreaNotAvailableScreen,
  ASSEMBLY: AreaNotAvailableScreen,
  LOGISTIC: AreaNotAvailableScreen,
  TALLY: AreaNotAvailableScreen,
  ADMIN_USER_LIST: UsersScreen,
  ADMIN_USER: ProfileAdminScreen,
};
