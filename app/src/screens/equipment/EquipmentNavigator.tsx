/*
 * Nests a stack inside the ROOT_EQUIPMENT route and passes that route's equipmentId down to the
 * record screen as its initial parameter. The detail screens get no initial parameters here, so
 * what they show has to come with the navigation that opens them.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import {
  EQUIPMENT_CONFORMITY,
  EQUIPMENT_DOCUMENTS,
  EQUIPMENT_HISTORY,
  EQUIPMENT_INFO,
  EQUIPMENT_MAIN,
  EQUIPMENT_MONITOR,
} from '../../session/navigation/routes';
import { defaultScreenOptions } from '../../session/navigation/screenOptions';
import type { EquipmentStackParams } from './equipmentRoutes';
import { EquipmentScreen } from './EquipmentScreen';
import { EquipmentConformityScreen } from './information/EquipmentConformityScreen';
import { EquipmentDocumentsScreen } from './information/EquipmentDocumentsScreen';
import { EquipmentHistoryScreen } from './information/EquipmentHistoryScreen';
import { EquipmentInfosScreen } from './information/EquipmentInfosScreen';
import { EquipmentMonitorPOScreen } from './information/EquipmentMonitorPOScreen';

const Stack = createStackNavigator<EquipmentStackParams>();

/**
 * Describes the enclosing route, which EquipmentStackParams does not cover, so that useRoute below
 * is typed.
 */
type RootEquipmentParams = { ROOT_EQUIPMENT: { equipmentId?: string } | undefined };

/** The stack behind ROOT_EQUIPMENT: the record first, its detail screens above it. */
export function EquipmentNavigator() {
  // Called outside Stack.Navigator, useRoute gives the parent route and not one of the screens
  // declared below. A missing id is turned into '', the value for which useEquipment skips its
  // query.
  const route = useRoute<RouteProp<RootEquipmentParams, 'ROOT_EQUIPMENT'>>();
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
