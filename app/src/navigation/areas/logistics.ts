// The logistics area's screens, fetched together as one code chunk on the web.
export { LogisticScreen } from '@/screens/logistics/LogisticScreen';
export { ShipmentCreationScreen } from '@/screens/logistics/ShipmentCreationScreen';
export { ShipmentEditionScreen } from '@/screens/logistics/ShipmentEditionScreen';
export { ShipmentScreen } from '@/screens/logistics/ShipmentScreen';
