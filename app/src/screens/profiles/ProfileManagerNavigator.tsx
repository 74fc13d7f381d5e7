/*
 * Stacks the profile list and the assignment form, starting at the list; the form's `goBack`
 * therefore returns to the list.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { PROFILE_MANAGER_CREATOR, PROFILE_MANAGER_LIST } from '../../session/navigation/routes';
import { defaultScreenOptions } from '../../session/navigation/screenOptions';
import { ProfileAdminScreen } from './ProfileAdminScreen';
import { ProfileManagerScreen } from './ProfileManagerScreen';

/**
 * Created once at module level: a stack made during render would be a new component each time and
 * remount its screens.
 */
const Stack = createStackNavigator();

/** The profile switcher: the administrator's profiles, then the form that adds one. */
export function ProfileManagerNavigator() {
  return (
    <Stack.Navigator initialRouteName={PROFILE_MANAGER_LIST} screenOptions={defaultScreenOptions}>
      <Stack.Screen name={PROFILE_MANAGER_LIST} component={ProfileManagerScreen} />
      <Stack.Screen name={PROFILE_MANAGER_CREATOR} component={ProfileAdminScreen} />
    </Stack.Navigator>
  );
}
