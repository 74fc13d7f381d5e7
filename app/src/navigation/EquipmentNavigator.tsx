/*
 * Nests a stack for one equipment record inside the root stack. The id of the record comes in with
 * the params of the outer ROOT_EQUIPMENT route and is passed down as the initial params of the
 * first screen. The detail screens are registered without initial params.
 */
import { createStackNavigator } from '@react-navigation/stack';

import {
  EQUIPMENT_CONFORMITY,
  EQUIPMENT_DOCUMENTS,
  EQUIPMENT_HISTORY,
  EQUIPMENT_INFO,
  EQUIPMENT_MAIN,
  EQUIPMENT_MONITOR,
  ROOT_EQUIPMENT,
  useScreenRoute,
  type EquipmentParamList,
} from '@/routes';
import { defaultScreenOptions } from './screenOptions';
import { EquipmentScreen } from '@/screens/equipment/EquipmentScreen';
import { EquipmentConformityScreen } from '@/screens/equipment/information/EquipmentConformityScreen';
import { EquipmentDocumentsScreen } from '@/screens/equipment/information/EquipmentDocumentsScreen';
import { EquipmentHistoryScreen } from '@/screens/equipment/information/EquipmentHistoryScreen';
import { EquipmentInfosScreen } from '@/screens/equipment/information/EquipmentInfosScreen';
import { EquipmentMonitorPOScreen } from '@/screens/equipment/information/EquipmentMonitorPOScreen';

const Stack = createStackNavigator<EquipmentParamList>();

/** The stack behind ROOT_EQUIPMENT: the record first, its detail screens above it. */
export function EquipmentNavigator() {
  // The outer route may have been opened without params, hence the optional access and the
  // fallback, which keep `equipmentId` a string.
  const route = useScreenRoute(ROOT_EQUIPMENT);
  // Initial params apply when a route is created, so a later change of the outer id does not by
  // itself reach a record screen already on the stack.
  return (
    <Stack.Navigator initialRouteName={EQUIPMENT_MAIN} screenOptions={defaultScreenOptions}>
      <Stack.Screen
        name={EQUIPMENT_MAIN}
        component={EquipmentScreen}
        initialParams={{ equipmentId: route.params?.equipmentId ?? '' }}
      />
      <Stack.Screen name={EQUIPMENT_MONITOR} component={EquipmentMonitorPOScreen} />
      <Stack.Screen name={EQUIPMENT_INFO} component={EquipmentInfosScreen} />
      <Stack.Screen name={EQUIPMENT_DOCUMENTS} component={EquipmentDocumentsScreen} />
      <Stack.Screen name={EQUIPMENT_HISTORY} component={EquipmentHistoryScreen} />
      <Stack.Screen name={EQUIPMENT_CONFORMITY} component={EquipmentConformityScreen} />
    </Stack.Navigator>
  );
}
