import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { RoleEnum } from '../kit';
import { ADMIN_HOME, ASSEMBLY, LOGISTIC, NOTIFICATIONS, TALLY } from '../routes';
import type { WorkspaceTabParamList } from '../routes';
import { defaultTabNavigatorOptions } from './screenOptions';
import { ShipmentNavigator } from './ShipmentNavigator';
import {
  adminValidationTabScreenElement,
  assemblyTabScreenElement,
  logisticTabScreenElement,
  notificationsTabScreenElement,
  profileTabScreenElement,
  scanTabScreenElement,
  tallyTabScreenElement,
} from './tabs';

// One tab navigator per workspace, so that a change of role starts a fresh one.
const AdminTabs = createBottomTabNavigator<WorkspaceTabParamList>();
const DrillerTabs = createBottomTabNavigator<WorkspaceTabParamList>();
const InspectorTabs = createBottomTabNavigator<WorkspaceTabParamList>();
const LogisticianTabs = createBottomTabNavigator<WorkspaceTabParamList>();
const SupervisorTabs = createBottomTabNavigator<WorkspaceTabParamList>();
const SupplierTabs = createBottomTabNavigator<WorkspaceTabParamList>();

export function AdminNavigator() {
  return (
    <AdminTabs.Navigator initialRouteName={ADMIN_HOME} screenOptions={defaultTabNavigatorOptions}>
      {adminValidationTabScreenElement}
      {profileTabScreenElement}
    </AdminTabs.Navigator>
  );
}

export function DrillerNavigator() {
  return (
    <ShipmentNavigator>
      <DrillerTabs.Navigator
        initialRouteName={TALLY}
        backBehavior="initialRoute"
        screenOptions={defaultTabNavigatorOptions}
      >
        {scanTabScreenElement}
        {tallyTabScreenElement}
        {notificationsTabScreenElement}
        {profileTabScreenElement}
      </DrillerTabs.Navigator>
    </ShipmentNavigator>
  );
}

export function InspectorNavigator() {
  return (
    <ShipmentNavigator>
      <InspectorTabs.Navigator
        initialRouteName={NOTIFICATIONS}
        backBehavior="initialRoute"
        screenOptions={defaultTabNavigatorOptions}
      >
        {scanTabScreenElement}
        {notificationsTabScreenElement}
        {profileTabScreenElement}
      </InspectorTabs.Navigator>
    </ShipmentNavigator>
  );
}

export function LogisticianNavigator() {
  return (
    <ShipmentNavigator>
      <LogisticianTabs.Navigator
        initialRouteName={LOGISTIC}
        backBehavior="initialRoute"
        screenOptions={defaultTabNavigatorOptions}
      >
        {scanTabScreenElement}
        {logisticTabScreenElement}
        {profileTabScreenElement}
      </LogisticianTabs.Navigator>
    </ShipmentNavigator>
  );
}

export function SupervisorNavigator() {
  return (
    <ShipmentNavigator>
      <SupervisorTabs.Navigator
        initialRouteName={TALLY}
        backBehavior="initialRoute"
        screenOptions={defaultTabNavigatorOptions}
      >
        {scanTabScreenElement}
        {tallyTabScreenElement}
        {logisticTabScreenElement}
        {notificationsTabScreenElement}
        {profileTabScreenElement}
      </SupervisorTabs.Navigator>
    </ShipmentNavigator>
  );
}

export function SupplierNavigator() {
  return (
    <ShipmentNavigator>
      <SupplierTabs.Navigator
        initialRouteName={ASSEMBLY}
        backBehavior="initialRoute"
        screenOptions={defaultTabNavigatorOptions}
      >
        {scanTabScreenElement}
        {assemblyTabScreenElement}
        {notificationsTabScreenElement}
        {profileTabScreenElement}
      </SupplierTabs.Navigator>
    </ShipmentNavigator>
  );
}

export const WORKSPACES: Record<string, ComponentType> = {
  [RoleEnum.Admin]: AdminNavigator,
  [RoleEnum.Driller]: DrillerNavigator,
  [RoleEnum.Inspector]: InspectorNavigator,
  [RoleEnum.Logistician]: LogisticianNavigator,
  [RoleEnum.Supervisor]: SupervisorNavigator,
  [RoleEnum.Supplier]: SupplierNavigator,
};
