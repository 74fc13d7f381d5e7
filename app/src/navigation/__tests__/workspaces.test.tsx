/*
 * Opens the workspace of each role and checks its structure: the tabs and their order, the tab it
 * starts on, the routes around the tabs and where going back leads. The component is taken
 * directly from WORKSPACES, so the choice of a workspace by RootNavigator plays no part.
 * openWorkspace renders it and waits until it is settled, and the tests then read the navigation
 * state through the returned ref, with helpers that find the tabs at either depth.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { buildViewer, createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { WORKSPACES } from '../workspaces';
import type { AppParamList } from '@/routes';

/**
 * The state of a nested navigator may still be partial, which is why routeNames and index are
 * treated as optional below.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * A workspace whose root is the tab navigator yields that state itself; one with a stack around
 * the tabs keeps them under SHIPMENT_MAIN. A missing state throws, so a test fails with the cause
 * and not on a later undefined.
 */
function tabStateOf(state: AnyState | undefined): AnyState {
  if (!state) throw new Error('the navigator has no state');
  if (state.type === 'tab') return state;
  const main = state.routes.find((route) => route.name === 'SHIPMENT_MAIN');
  if (!main?.state) throw new Error('no tabs inside the workspace stack');
  return main.state;
}

/**
 * Collects the registered names, visited or not, and then descends into the routes that have a
 * state. A navigator not mounted yet has none and adds nothing: for a Driller the result starts
 * with SHIPMENT_MAIN and the other stack routes, followed by the tab names.
 */
function allRouteNames(state: AnyState | undefined): string[] {
  if (!state) return [];
  return [...(state.routeNames ?? []), ...state.routes.flatMap((route) => allRouteNames(route.state))];
}

/**
 * The cached viewer is the default one whatever the role, so role selects only the component.
 */
async function openWorkspace(role: string) {
  const navigation = createNavigationContainerRef<AppParamList>();
  const Workspace = WORKSPACES[role];
  await render(
    <ScreenTestProviders client={createCacheOnlyClient(buildViewer())}>
      <NavigationContainer ref={navigation}>
        <Workspace />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  // The first tab's area is loaded on first use: the workspace is ready once it is drawn.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  // The navigators' opening transitions end on timers (the animation driver is mocked).
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  return navigation;
}

describe('workspaces by role', () => {
  it.each([
    { role: 'Admin', tabs: ['ADMIN_HOME', 'TAB_PROFILE'], initial: 'ADMIN_HOME' },
    { role: 'Driller', tabs: ['SCANNER', 'TALLY', 'NOTIFICATIONS', 'TAB_PROFILE'], initial: 'TALLY' },
    { role: 'Inspector', tabs: ['SCANNER', 'NOTIFICATIONS', 'TAB_PROFILE'], initial: 'NOTIFICATIONS' },
    { role: 'Logistician', tabs: ['SCANNER', 'LOGISTIC', 'TAB_PROFILE'], initial: 'LOGISTIC' },
    {
      role: 'Supervisor',
      tabs: ['SCANNER', 'TALLY', 'LOGISTIC', 'NOTIFICATIONS', 'TAB_PROFILE'],
      initial: 'TALLY',
    },
    { role: 'Supplier', tabs: ['SCANNER', 'ASSEMBLY', 'NOTIFICATIONS', 'TAB_PROFILE'], initial: 'ASSEMBLY' },
  ])('$role: tabs $tabs, opening on $initial', async ({ role, tabs, initial }) => {
    const navigation = await openWorkspace(role);
    const tabState = tabStateOf(navigation.getRootState());
    // toEqual compares order as well, so this fixes the sequence of the tabs and not only the set.
    expect(tabState.routeNames).toEqual(tabs);
    expect(tabState.routes[tabState.index ?? 0].name).toBe(initial);
    for (const tab of tabs) expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
  });

  // Kept in the order the stack registers them, since the Driller test compares the whole list
  // with toEqual.
  const WORKSPACE_STACK_ROUTES = [
    'SHIPMENT_CREATION',
    'SHIPMENT_EDITION',
    'SHIPMENT_DETAILS',
    'ADD_QUARANTINE',
    'ASSEMBLY_CREATION',
    'ASSEMBLY_EDITION',
    'ASSEMBLY_DETAILS',
  ];

  it('an Admin workspace holds no shipment, quarantine or assembly route', async () => {
    const routes = allRouteNames((await openWorkspace('Admin')).getRootState());
    // Proves that names were collected, down to the nested admin routes; with an empty list the
    // checks below would pass without showing anything.
    expect(routes).toEqual(
      expect.arrayContaining(['ADMIN_HOME', 'ADMIN_USER_LIST', 'ADMIN_USER', 'TAB_PROFILE']),
    );
    for (const route of WORKSPACE_STACK_ROUTES) expect(routes).not.toContain(route);
  });

  it('the other workspaces hold them in the workspace stack around the tabs', async () => {
    const root = (await openWorkspace('Driller')).getRootState();
    expect(root?.routeNames).toEqual(['SHIPMENT_MAIN', ...WORKSPACE_STACK_ROUTES]);
  });

  it('going back from another tab returns to the initial tab', async () => {
    // This role opens on its second tab, so the test tells the initial tab from the first one,
    // SCANNER.
    const navigation = await openWorkspace('Logistician');
    await act(async () => navigation.navigate('SCANNER'));
    expect(navigation.getCurrentRoute()?.name).toBe('SCANNER');
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('LOGISTIC');
  });

  it('shipment screens open above the tabs, in the workspace stack', async () => {
    const navigation = await openWorkspace('Supervisor');
    await act(async () => navigation.navigate('SHIPMENT_DETAILS', { shipmentId: 's1' }));
    const root = navigation.getRootState();
    // SHIPMENT_MAIN remains underneath, so the tabs are still there when the details are closed.
    expect(root?.routes.map((route) => route.name)).toEqual(['SHIPMENT_MAIN', 'SHIPMENT_DETAILS']);
  });
});
