/*
 * Builds a two-screen stack whose components are looked up in `AREA_SCREENS` instead of being
 * imported here, so a change of screen for either route is made in that table, under the route's
 * key.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { AREA_SCREENS } from './areaScreens';
import { ADMIN_USER, ADMIN_USER_LIST, type ValidationParamList } from '@/routes';
import { defaultScreenOptions } from './screenOptions';

const Stack = createStackNavigator<ValidationParamList>();

/** The Admin tab: the list of profile requests, then one request. */
export function ProfileRequestValidationNavigator() {
  return (
    <Stack.Navigator initialRouteName={ADMIN_USER_LIST} screenOptions={defaultScreenOptions}>
      <Stack.Screen name={ADMIN_USER_LIST} component={AREA_SCREENS.ADMIN_USER_LIST} />
      <Stack.Screen name={ADMIN_USER} component={AREA_SCREENS.ADMIN_USER} />
    </Stack.Navigator>
  );
}
