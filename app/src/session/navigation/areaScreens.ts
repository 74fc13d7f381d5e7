import { AssemblyCreationScreen } from '../../screens/assembly/AssemblyCreationScreen';
import { AssemblyDetailsScreen } from '../../screens/assembly/AssemblyDetailsScreen';
import { AssemblyEditionScreen } from '../../screens/assembly/AssemblyEditionScreen';
import { AssemblyScreen } from '../../screens/assembly/AssemblyScreen';
import { EquipmentNavigator } from '../../screens/equipment/EquipmentNavigator';
import { LogisticScreen } from '../../screens/logistics/LogisticScreen';
import { ProfileAdminScreen } from '../../screens/profiles/ProfileAdminScreen';
import { ProfileManagerNavigator } from '../../screens/profiles/ProfileManagerNavigator';
import { QuarantineScreen } from '../../screens/quarantine/QuarantineScreen';
import { ShipmentCreationScreen } from '../../screens/logistics/ShipmentCreationScreen';
import { ShipmentEditionScreen } from '../../screens/logistics/ShipmentEditionScreen';
import { ShipmentScreen } from '../../screens/logistics/ShipmentScreen';
import { UsersScreen } from '../../screens/profiles/UsersScreen';
import { ScannerScreen } from '../../screens/ScannerScreen';
import { TallyNavigator } from '../../screens/tally/TallyNavigator';

/**
 * Screens of the areas that other parts of the application provide, by the route that shows them.
 * Each area puts its screen here.
 */
export const AREA_SCREENS = {
  ROOT_SCANNER: ScannerScreen,
  ROOT_EQUIPMENT: EquipmentNavigator,
  ROOT_ADMIN_SWITCHER: ProfileManagerNavigator,
  SHIPMENT_CREATION: ShipmentCreationScreen,
  SHIPMENT_EDITION: ShipmentEditionScreen,
  SHIPMENT_DETAILS: ShipmentScreen,
  ADD_QUARANTINE: QuarantineScreen,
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
