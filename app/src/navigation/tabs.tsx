import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { NotificationScreen } from '../screens/account/NotificationScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { AREA_SCREENS } from './areaScreens';
import { navigationMessages } from './messages';
import { ProfileRequestValidationNavigator } from './ProfileRequestValidationNavigator';
import {
  ADMIN_HOME,
  ASSEMBLY,
  LOGISTIC,
  NOTIFICATIONS,
  SCANNER,
  TAB_PROFILE,
  TALLY,
  type WorkspaceTabParamList,
} from '../routes';
import { generateGenericTabScreenOptions } from './screenOptions';

// Screen elements are navigator-neutral: any tab navigator may hold these descriptors.
const Tab = createBottomTabNavigator<WorkspaceTabParamList>();

const tabButton = (route: string) => ({ tabBarButtonTestID: `tab-${route}` });

export const scanTabScreenElement = (
  <Tab.Screen
    key={SCANNER}
    name={SCANNER}
    component={AREA_SCREENS.SCANNER}
    options={{
      ...generateGenericTabScreenOptions({ message: navigationMessages.scan, iconName: 'qr-code-scanner' }),
      ...tabButton(SCANNER),
    }}
  />
);

export const assemblyTabScreenElement = (
  <Tab.Screen
    key={ASSEMBLY}
    name={ASSEMBLY}
    component={AREA_SCREENS.ASSEMBLY}
    options={{
      ...generateGenericTabScreenOptions({ message: navigationMessages.assembly, iconName: 'stream' }),
      ...tabButton(ASSEMBLY),
    }}
  />
);

export const logisticTabScreenElement = (
  <Tab.Screen
    key={LOGISTIC}
    name={LOGISTIC}
    component={AREA_SCREENS.LOGISTIC}
    options={{
      ...generateGenericTabScreenOptions({
        message: navigationMessages.logistic,
        iconName: 'directions-boat',
      }),
      ...tabButton(LOGISTIC),
    }}
  />
);

export const tallyTabScreenElement = (
  <Tab.Screen
    key={TALLY}
    name={TALLY}
    component={AREA_SCREENS.TALLY}
    options={{
      ...generateGenericTabScreenOptions({
        message: navigationMessages.tally,
        iconName: 'format-strikethrough',
      }),
      ...tabButton(TALLY),
    }}
  />
);

export const notificationsTabScreenElement = (
  <Tab.Screen
    key={NOTIFICATIONS}
    name={NOTIFICATIONS}
    component={NotificationScreen}
    options={{
      ...generateGenericTabScreenOptions({
        message: navigationMessages.notifications,
        iconName: 'notifications-active',
      }),
      ...tabButton(NOTIFICATIONS),
      tabBarBadge: 0,
    }}
  />
);

export const profileTabScreenElement = (
  <Tab.Screen
    key={TAB_PROFILE}
    name={TAB_PROFILE}
    component={ProfileScreen}
    options={{
      ...generateGenericTabScreenOptions({
        message: navigationMessages.account,
        iconName: 'admin-panel-settings',
      }),
      ...tabButton(TAB_PROFILE),
    }}
  />
);

export const adminValidationTabScreenElement = (
  <Tab.Screen
    key={ADMIN_HOME}
    name={ADMIN_HOME}
    component={ProfileRequestValidationNavigator}
    options={{
      ...generateGenericTabScreenOptions({ message: navigationMessages.validation, iconName: 'people' }),
      ...tabButton(ADMIN_HOME),
    }}
  />
);
