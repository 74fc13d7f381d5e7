/*
 * Wraps the tabs given as `children` in a stack, so that shipment, quarantine and assembly screens
 * cover the tabs when they open. The other screens come from `AREA_SCREENS`. Shipment creation and
 * edition and assembly creation are revealed from the bottom; the rest, assembly edition included,
 * keep the default transition.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import { AREA_SCREENS } from './areaScreens';
import {
  ADD_QUARANTINE,
  ASSEMBLY_CREATION,
  ASSEMBLY_DETAILS,
  ASSEMBLY_EDITION,
  SHIPMENT_CREATION,
  SHIPMENT_DETAILS,
  SHIPMENT_EDITION,
  SHIPMENT_MAIN,
  type WorkspaceParamList,
} from '@/routes';
import { defaultScreenOptions, revealFromBottomOptions } from './screenOptions';

const Stack = createStackNavigator<WorkspaceParamList>();

/** The workspace stack: the role's tabs first, shipment, quarantine and assembly screens above them. */
export function ShipmentNavigator({ children }: { children: ReactNode }) {
  // The first screen uses a render callback because its content is an element from the caller, not
  // a component. Wrapping `children` in a component defined here instead would give a new type on
  // each render and remount the tabs, losing their state.
  return (
    <Stack.Navigator initialRouteName={SHIPMENT_MAIN} screenOptions={defaultScreenOptions}>
      <Stack.Screen name={SHIPMENT_MAIN}>{() => children}</Stack.Screen>
      <Stack.Screen
        name={SHIPMENT_CREATION}
        component={AREA_SCREENS.SHIPMENT_CREATION}
        options={revealFromBottomOptions}
      />
      <Stack.Screen
        name={SHIPMENT_EDITION}
        component={AREA_SCREENS.SHIPMENT_EDITION}
        options={revealFromBottomOptions}
      />
      <Stack.Screen name={SHIPMENT_DETAILS} component={AREA_SCREENS.SHIPMENT_DETAILS} />
      <Stack.Screen name={ADD_QUARANTINE} component={AREA_SCREENS.ADD_QUARANTINE} />
      <Stack.Screen
        name={ASSEMBLY_CREATION}
        component={AREA_SCREENS.ASSEMBLY_CREATION}
        options={revealFromBottomOptions}
      />
      <Stack.Screen name={ASSEMBLY_EDITION} component={AREA_SCREENS.ASSEMBLY_EDITION} />
      <Stack.Screen name={ASSEMBLY_DETAILS} component={AREA_SCREENS.ASSEMBLY_DETAILS} />
    </Stack.Navigator>
  );
}
