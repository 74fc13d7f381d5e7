import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { ROLE_WORKSPACES, ROLES, type RoleEnum } from '@velmora/conventions';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import type { WorkspaceTabParamList } from '@/routes';
import { defaultTabNavigatorOptions } from './screenOptions';
import { ShipmentNavigator } from './ShipmentNavigator';
import { TAB_SCREENS } from './tabs';

// Off by default on the web, where inactive tabs and covered cards would then stay in the page
// behind aria-hidden with their controls still reachable by the keyboard; on, they leave the
// layout (display: none) until shown again.
if (Platform.OS === 'web') enableScreens(true);

const Tabs = createBottomTabNavigator<WorkspaceTabParamList>();

/**
 * The workspace of a role, built from the shared workspace table: its tabs in order, opening on
 * its initial tab, inside the workspace stack when the table says so. Keyed by the role, so that
 * React never reuses one role's navigator for another; the navigation state starts afresh because
 * the authentication stack gives each role its own route.
 */
function WorkspaceNavigator({ role }: { role: RoleEnum }) {
  const { tabs, initialTab, inWorkspaceStack } = ROLE_WORKSPACES[role];
  const navigator = (
    <Tabs.Navigator
      key={role}
      initialRouteName={initialTab}
      // Field workspaces go back to their opening tab; administration opens on its first tab,
      // where the default takes it back anyway.
      backBehavior={inWorkspaceStack ? 'initialRoute' : undefined}
      screenOptions={defaultTabNavigatorOptions}
    >
      {tabs.map((tab) => TAB_SCREENS[tab])}
    </Tabs.Navigator>
  );
  return inWorkspaceStack ? <ShipmentNavigator key={role}>{navigator}</ShipmentNavigator> : navigator;
}

function workspaceScreenOf(role: RoleEnum): ComponentType {
  const Workspace = () => <WorkspaceNavigator role={role} />;
  Workspace.displayName = `${role}Workspace`;
  return Workspace;
}

/** The authentication stack's screen for each role: its screens take no properties. */
export const WORKSPACES: Readonly<Record<string, ComponentType>> = Object.fromEntries(
  ROLES.map((role) => [role, workspaceScreenOf(role)]),
);
