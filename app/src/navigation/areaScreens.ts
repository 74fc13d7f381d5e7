import { lazyScreen } from './lazyScreen';

// Each area's code is loaded when one of its screens is first shown (on the web, a chunk of its
// own, precached by the service worker): the first screen does not wait for the scanner's camera
// and animation libraries, nor for the areas a role never opens. One import per area module, so
// that its screens share one chunk.
const scanner = () => import('@/screens/ScannerScreen/ScannerScreen');
const equipment = () => import('./EquipmentNavigator');
const quarantine = () => import('@/screens/quarantine/QuarantineScreen');
const tally = () => import('./TallyNavigator');
const assembly = () => import('./areas/assembly');
const logistics = () => import('./areas/logistics');
export const profiles = () => import('./areas/profiles');

const ScannerScreen = lazyScreen(() => scanner().then((area) => area.ScannerScreen));

/**
 * Screens of the areas that other parts of the application provide, by the route that shows them.
 * Each area puts its screen here.
 */
export const AREA_SCREENS = {
  ROOT_SCANNER: ScannerScreen,
  ROOT_EQUIPMENT: lazyScreen(() => equipment().then((area) => area.EquipmentNavigator)),
  ROOT_ADMIN_SWITCHER: lazyScreen(() => profiles().then((area) => area.ProfileManagerNavigator)),
  SHIPMENT_CREATION: lazyScreen(() => logistics().then((area) => area.ShipmentCreationScreen)),
  SHIPMENT_EDITION: lazyScreen(() => logistics().then((area) => area.ShipmentEditionScreen)),
  SHIPMENT_DETAILS: lazyScreen(() => logistics().then((area) => area.ShipmentScreen)),
  ADD_QUARANTINE: lazyScreen(() => quarantine().then((area) => area.QuarantineScreen)),
  ASSEMBLY_CREATION: lazyScreen(() => assembly().then((area) => area.AssemblyCreationScreen)),
  ASSEMBLY_EDITION: lazyScreen(() => assembly().then((area) => area.AssemblyEditionScreen)),
  ASSEMBLY_DETAILS: lazyScreen(() => assembly().then((area) => area.AssemblyDetailsScreen)),
  SCANNER: ScannerScreen,
  ASSEMBLY: lazyScreen(() => assembly().then((area) => area.AssemblyScreen)),
  LOGISTIC: lazyScreen(() => logistics().then((area) => area.LogisticScreen)),
  TALLY: lazyScreen(() => tally().then((area) => area.TallyNavigator)),
  ADMIN_USER_LIST: lazyScreen(() => profiles().then((area) => area.UsersScreen)),
  ADMIN_USER: lazyScreen(() => profiles().then((area) => area.ProfileAdminScreen)),
};
