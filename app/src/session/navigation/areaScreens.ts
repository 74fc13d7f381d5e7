import { AssemblyCreationScreen } from '../../screens/assembly/AssemblyCreationScreen';
import { AssemblyDetailsScreen } from '../../screens/assembly/AssemblyDetailsScreen';
import { AssemblyEditionScreen } from '../../screens/assembly/AssemblyEditionScreen';
import { AssemblyScreen } from '../../screens/assembly/AssemblyScreen';
import { LogisticScreen } from '../../screens/logistics/LogisticScreen';
import { ShipmentCreationScreen } from '../../screens/logistics/ShipmentCreationScreen';
import { ShipmentEditionScreen } from '../../screens/logistics/ShipmentEditionScreen';
import { ShipmentScreen } from '../../screens/logistics/ShipmentScreen';
import { ProfileAdminScreen } from '../../screens/profiles/ProfileAdminScreen';
import { ProfileManagerNavigator } from '../../screens/profiles/ProfileManagerNavigator';
import { ScannerScreen } from '../../screens/ScannerScreen';
import { UsersScreen } from '../../screens/profiles/UsersScreen';
import { TallyNavigator } from '../../screens/tally/TallyNavigator';
import { AreaNotAvailableScreen } from './AreaNotAvailableScreen';

/**
 * Screens of the areas that other parts of the application provide, by the route that shows them.
 * Each area puts its screen here; until then its routes say plainly that it is not available.
 */
export const AREA_SCREENS = {
  ROOT_SCANNER: ScannerScreen,
  ROOT_EQUIPMENT: AreaNotAvailableScreen,
  ROOT_ADMIN_SWITCHER: ProfileManagerNavigator,
  SHIPMENT_CREATION: ShipmentCreationScreen,
  SHIPMENT_EDITION: ShipmentEditionScreen,
  SHIPMENT_DETAILS: ShipmentScreen,
  ADD_QUARANTINE: AreaNotAvailableScreen,
  ASSEMBLY_CREATION: AssemblyCreationScreen,
  ASSEMBLY_EDITION: AssemblyEditionScreen,
  ASSEMBLY_DETAILS: AssemblyDetailsScreen,
  SCANNER: ScannerScreen,
  ASSEMBLY: AssemblyScreen,
  LOGISTIC: LogisticScreen,
  TALLY: TallyNavigator,
  ADMIN_USER_LIST: UsersScreen,
  ADMIN_USER: ProfileAdminScreen,
};
