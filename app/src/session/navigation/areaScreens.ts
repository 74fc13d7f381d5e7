import { AssemblyCreationScreen } from '../../screens/assembly/AssemblyCreationScreen';
import { AssemblyDetailsScreen } from '../../screens/assembly/AssemblyDetailsScreen';
import { AssemblyEditionScreen } from '../../screens/assembly/AssemblyEditionScreen';
import { AssemblyScreen } from '../../screens/assembly/AssemblyScreen';
import { ProfileAdminScreen } from '../../screens/profiles/ProfileAdminScreen';
import { ProfileManagerNavigator } from '../../screens/profiles/ProfileManagerNavigator';
import { UsersScreen } from '../../screens/profiles/UsersScreen';
import { ScannerScreen } from '../../screens/ScannerScreen';
import { AreaNotAvailableScreen } from './AreaNotAvailableScreen';

/**
 * Screens of the areas that other parts of the application provide, by the route that shows them.
 * Each area puts its screen here; until then its routes say plainly that it is not available.
 */
export const AREA_SCREENS = {
  ROOT_SCANNER: ScannerScreen,
  ROOT_EQUIPMENT: AreaNotAvailableScreen,
  ROOT_ADMIN_SWITCHER: ProfileManagerNavigator,
  SHIPMENT_CREATION: AreaNotAvailableScreen,
  SHIPMENT_EDITION: AreaNotAvailableScreen,
  SHIPMENT_DETAILS: AreaNotAvailableScreen,
  ADD_QUARANTINE: AreaNotAvailableScreen,
  ASSEMBLY_CREATION: AssemblyCreationScreen,
  ASSEMBLY_EDITION: AssemblyEditionScreen,
  ASSEMBLY_DETAILS: AssemblyDetailsScreen,
  SCANNER: ScannerScreen,
  ASSEMBLY: AssemblyScreen,
  LOGISTIC: AreaNotAvailableScreen,
  TALLY: AreaNotAvailableScreen,
  ADMIN_USER_LIST: UsersScreen,
  ADMIN_USER: ProfileAdminScreen,
};
