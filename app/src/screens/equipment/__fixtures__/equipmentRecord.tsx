/*
 * Gives screen tests an equipment record, a way to put it in an Apollo cache, and a navigation
 * tree to mount a screen in. The pieces meet in the client: the one filled by `cacheEquipment` has
 * to be the one passed to `RouteUnderTest`, or the screen's query will not find the record.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { ToastProvider } from 'react-native-toast-notifications';

import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import type { GenericEquipmentFragment as Equipment } from '../../identification/__generated__/fragments';
import { oneEquipmentQuery } from '../equipment';

/**
 * Overrides are spread last and win: `{ status: 'Surplus' }` keeps the id `eq-1` and replaces
 * "Active". A key passed explicitly as undefined also replaces its default.
 */
export function buildEquipment(overrides: Partial<Equipment> = {}): Equipment {
  return {
    __typename: 'Equipment',
    id: 'eq-1',
    description: 'Drill pipe 5in, range 2, premium connection',
    mrNumber: 'MR-00001',
    lineItemNumber: 'L01',
    serialNumber: 'SN-001',
    length: 12.19,
    isInQuarantine: false,
    quarantineUpdatedAt: null,
    quarantineReason: null,
    quarantineDescription: null,
    iqAllData: null,
    status: 'Active',
    ...overrides,
  };
}

/**
 * Uses the query and `id` variable that `useEquipment` reads with, so the record is available
 * before a network answer.
 */
export function cacheEquipment(client: ApolloClient, equipment: Equipment) {
  client.writeQuery({ query: oneEquipmentQuery, variables: { id: equipment.id }, data: { equipment } });
}

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createStackNavigator();

/** A root stack holding one route, with the shell's providers around it. */
export function RouteUnderTest({
  client,
  name,
  component,
  params,
  below,
}: {
  client: ApolloClient;
  name: string;
  component: React.ComponentType;
  params?: object;
  /** A screen under the one tested, so that going back has somewhere to go. */
  below?: ReactNode;
}) {
  // With `below`, index 1 starts on the tested route and going back lands on index 0; without it,
  // `initialRouteName` picks the start.
  return (
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <ActionSheetProvider useCustomActionSheet>
          <NavigationContainer
            initialState={below ? { index: 1, routes: [{ name: 'BELOW' }, { name, params }] } : undefined}
          >
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              initialRouteName={name}
            >
              {below ? <Stack.Screen name="BELOW">{() => below}</Stack.Screen> : null}
              <Stack.Screen name={name} component={component} initialParams={params} />
            </Stack.Navigator>
          </NavigationContainer>
        </ActionSheetProvider>
      </ToastProvider>
    </ScreenTestProviders>
  );
}
