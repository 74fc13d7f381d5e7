/*
 * Renders the authentication stack and, beside it, turns a shake into a navigation to the profile
 * switcher. `RootNavigator` registers that route from the same cached viewer.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useViewer } from '@/session/viewer/useViewer';
import { AuthenticationNavigator } from './AuthenticationNavigator';
import { ROOT_ADMIN_SWITCHER } from '@/routes';
import { addShakeListener } from '@/core/device/shakeGesture';

/** The screen of `ROOT_APP`: administrators open the profile switcher by shaking the device. */
export function Shaker() {
  const navigation = useNavigation();
  const { viewer } = useViewer({ fetchPolicy: 'cache-only' });
  const isAdmin = viewer?.isAdmin === true;

  // Subscribes only while the viewer is an administrator, since the target route is missing
  // otherwise; the cleanup removes the listener on unmount or when the role changes, so one shake
  // does not navigate twice.
  useEffect(() => {
    if (!isAdmin) return undefined;
    const subscription = addShakeListener(() => navigation.navigate(ROOT_ADMIN_SWITCHER));
    return () => subscription.remove();
  }, [isAdmin, navigation]);

  return <AuthenticationNavigator />;
}
