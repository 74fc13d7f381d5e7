/*
 * Builds a two-screen stack from directly imported screens. Both share the default options, and
 * neither gets initial params.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { PROFILE_MANAGER_CREATOR, PROFILE_MANAGER_LIST, type ProfileManagerParamList } from '@/routes';
import { defaultScreenOptions } from './screenOptions';
import { ProfileAdminScreen } from '@/screens/profiles/ProfileAdminScreen';
import { ProfileManagerScreen } from '@/screens/profiles/ProfileManagerScreen';

const Stack = createStackNavigator<ProfileManagerParamList>();

/** The profile switcher: the administrator's profiles, then the form that adds one. */
export function ProfileManagerNavigator() {
  // The list is named as the initial route explicitly, so the order of the screens below does not
  // decide which one opens first.
  return (
    <Stack.Navigator initialRouteName={PROFILE_MANAGER_LIST} screenOptions={defaultScreenOptions}>
      <Stack.Screen name={PROFILE_MANAGER_LIST} component={ProfileManagerScreen} />
      <Stack.Screen name={PROFILE_MANAGER_CREATOR} component={ProfileAdminScreen} />
    </Stack.Navigator>
  );
}
