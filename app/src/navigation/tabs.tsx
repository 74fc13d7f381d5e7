/*
 * Holds one ready-made Tab.Screen element for each workspace tab, built when the module loads.
 * WorkspaceNavigator maps a role's tab list through TAB_SCREENS, so the shared workspace table
 * decides the order on screen, not the order of the entries here; the key on each element is what
 * lets React track them in that mapped array. The options merge a label and icon from
 * generateGenericTabScreenOptions with a test id from tabButton. Typing the table as a Record over
 * WorkspaceTab makes the compiler demand an entry for a tab added to that type.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { WorkspaceTab } from '@velmora/conventions';
import type { ReactElement } from 'react';

import { NotificationScreen } from '@/screens/account/NotificationScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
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
} from '@/routes';
import { generateGenericTabScreenOptions } from './screenOptions';

// Screen elements are navigator-neutral: any tab navigator may hold these descriptors.
const Tab = createBottomTabNavigator<WorkspaceTabParamList>();

/**
 * Builds the test id from the route name, so SCANNER gives tab-SCANNER and renaming a route
 * changes its id too. It returns an options fragment rather than a bare string so that it can be
 * spread beside the label and icon; the two fragments share no key, so neither overwrites the
 * other.
 */
const tabButton = (route: string) => ({ tabBarButtonTestID: `tab-${route}` });

/** The screen of each tab, with its label, icon and test id; a workspace takes the ones its role has. */
export const TAB_SCREENS: Readonly<Record<WorkspaceTab, ReactElement>> = {
  [SCANNER]: (
    <Tab.Screen
      key={SCANNER}
      name={SCANNER}
      component={AREA_SCREENS.SCANNER}
      options={{
        ...generateGenericTabScreenOptions({ message: navigationMessages.scan, iconName: 'qr-code-scanner' }),
        ...tabButton(SCANNER),
      }}
    />
  ),
  [ASSEMBLY]: (
    <Tab.Screen
      key={ASSEMBLY}
      name={ASSEMBLY}
      component={AREA_SCREENS.ASSEMBLY}
      options={{
        ...generateGenericTabScreenOptions({ message: navigationMessages.assembly, iconName: 'stream' }),
        ...tabButton(ASSEMBLY),
      }}
    />
  ),
  [LOGISTIC]: (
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
  ),
  [TALLY]: (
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
  ),
  [NOTIFICATIONS]: (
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
  ),
  [TAB_PROFILE]: (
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
  ),
  [ADMIN_HOME]: (
    <Tab.Screen
      key={ADMIN_HOME}
      name={ADMIN_HOME}
      component={ProfileRequestValidationNavigator}
      options={{
        ...generateGenericTabScreenOptions({ message: navigationMessages.validation, iconName: 'people' }),
        ...tabButton(ADMIN_HOME),
      }}
    />
  ),
};
