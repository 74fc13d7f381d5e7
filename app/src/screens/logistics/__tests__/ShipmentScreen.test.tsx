/*
 * Tests the screen of one shipment: what it offers by status, by constraints and by the viewer's
 * workplace, and how elements are selected, removed and searched. A helper writes the viewer, the
 * shipment and its elements into a cache and mounts the screen in a real navigator, so the
 * shipment id arrives as a route parameter. Requests stay unanswered, so each change seen on
 * screen happened on the device. The action sheet is a mock whose recorded callback the tests call
 * to make the choice.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ToastProvider } from 'react-native-toast-notifications';
import { Observable } from 'rxjs';

// The platform's action sheet is native: the sheet's caller gets the choice made here.
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  // The mock is looked up when the hook is called during a render, not when the factory runs, so
  // the lifted jest.mock does not touch it before it is set.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

import { generateCache } from '@/core/graphql/generateCache';
import { networkVar } from '@/core/network/networkVar';
import { buildViewer, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { viewerAuthQuery } from '@/session/viewer/fragments';
import type { ShipmentStatusEnum } from '@/kit';
import { oneShipmentQuery, relatedShipmentElementQuery } from '../shipmentData';
import { ShipmentScreen } from '../ShipmentScreen';
import type { AppParamList } from '@/routes';

const Stack = createStackNavigator<AppParamList>();
/**
 * Pass a base name or a rig number and null for the other: the null one leaves its kind null.
 */
const location = (id: string, base: string | null, rigno: string | null) => ({
  __typename: 'Location' as const,
  id,
  rig: rigno ? { __typename: 'Rig' as const, id: `r-${id}`, rigno } : null,
  base: base ? { __typename: 'Base' as const, id: `b-${id}`, name: base } : null,
  factory: null,
});
/**
 * These two are the ends of every shipment here, and the viewer works at one or the other, which
 * decides the side the screen is seen from.
 */
const BASE = location('loc-base', 'Harbor Point Base', null);
const RIG = location('loc-rig', null, '104');

/**
 * The serial number carries the index, so a test can tell which elements are shown even when
 * descriptions are alike.
 */
function element(index: number, description: string) {
  return {
    __typename: 'ShipmentElementEdge' as const,
    cursor: `c${index}`,
    node: {
      __typename: 'ShipmentElement' as const,
      id: `el-${index}`,
      equipment: {
        __typename: 'Equipment' as const,
        id: `eq-${index}`,
        description,
        mrNumber: `MR-${index}`,
        lineItemNumber: `${index}`,
        serialNumber: `SN-${index}`,
        length: 12.19,
        isInQuarantine: false,
        quarantineUpdatedAt: null,
        quarantineReason: null,
        quarantineDescription: null,
        iqAllData: null,
        status: 'Active' as const,
      },
    },
  };
}

type Setup = {
  status?: ShipmentStatusEnum;
  constraints?: number;
  descriptions?: string[];
  /** Where the viewer works: the shipment's origin (the base) unless told. */
  workplace?: typeof BASE | typeof RIG;
};

/** The screen over a cache holding one shipment from the base to the rig; nothing ever answers. */
async function renderShipment({
  status = 'Draft',
  constraints = 0,
  descriptions = ['Casing'],
  workplace = BASE,
}: Setup = {}) {
  // The link returns an observable that never emits, so neither a result nor an error can replace
  // what the cache holds.
  const client = new ApolloClient({
    cache: generateCache(),
    link: new ApolloLink(() => new Observable(() => undefined)),
    devtools: { enabled: false },
  });
  // Written before the render, since the rights on a shipment depend on comparing the viewer's
  // location with its origin and destination.
  const viewer = buildViewer();
  client.writeQuery({
    query: viewerAuthQuery,
    data: {
      viewer: { ...viewer, profile: { ...viewer.profile!, role: 'Logistician', location: workplace } },
    },
  });
  // Position in the descriptions gives the index: the second description becomes el-1 with serial
  // number SN-1.
  const edges = descriptions.map((description, index) => element(index, description));
  client.writeQuery({
    query: oneShipmentQuery,
    variables: { id: 's1' },
    data: {
      shipment: {
        __typename: 'Shipment',
        id: 's1',
        name: 'Load 1',
        status,
        origin: BASE,
        destination: RIG,
        constraints: Array.from({ length: constraints }, (_, index) => ({
          __typename: 'ShipmentConstraint' as const,
          id: `k${index}`,
        })),
        elements: { __typename: 'ShipmentElementsConnection', totalCount: edges.length },
      },
    },
  });
  // Same type and id as the shipment written above, so the cache merges both into one object. Both
  // writes give the same total, or the second would overwrite the first one's count.
  client.writeQuery({
    query: relatedShipmentElementQuery,
    variables: { id: 's1', first: 0, after: '' },
    data: {
      shipment: {
        __typename: 'Shipment',
        id: 's1',
        elements: {
          __typename: 'ShipmentElementsConnection',
          totalCount: edges.length,
          pageInfo: { __typename: 'PageInfo', hasNextPage: false },
          edges,
        },
      },
    },
  });
  await render(
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="SHIPMENT_DETAILS"
              component={ShipmentScreen}
              initialParams={{ shipmentId: 's1' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  // Waits until the screen is there, so callers can query it at once without waiting themselves.
  await screen.findByTestId('shipment-screen');
  return client;
}

/**
 * The query form that returns an empty array is needed here, as a search may rightly leave no
 * entry.
 */
const entries = () => screen.queryAllByTestId(/^shipment-entry-/);

// Both are module-wide and outlive a test: calls[0] must belong to the current one, and the
// offline searches leave the network marked unreachable.
beforeEach(() => {
  mockShowActionSheet.mockReset();
  networkVar({ isReachable: true });
});

describe('ShipmentScreen', () => {
  it('with constraints, shows the tabs and the status icon, and offers the scan on "Others" only', async () => {
    await renderShipment({ constraints: 2 });
    expect(screen.getByText('Mandatory (csv)')).toBeOnTheScreen();
    expect(screen.getByTestId('shipment-status-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('shipment-scan')).toBeNull();
    // The second tab, labelled "Others", carries the id "pill-tab-receive", the same id the list
    // screen uses for its own second tab.
    await fireEvent.press(screen.getByTestId('pill-tab-receive'));
    expect(screen.getByTestId('shipment-scan')).toBeOnTheScreen();
  });

  it('without constraints, shows no tabs and offers the scan and the edition of the draft at once', async () => {
    await renderShipment();
    expect(screen.queryByText('Mandatory (csv)')).toBeNull();
    expect(screen.getByTestId('shipment-scan')).toBeOnTheScreen();
    expect(screen.getByTestId('shipment-edit')).toBeOnTheScreen();
    expect(screen.getByTestId('shipment-send')).toBeEnabled();
    expect(screen.getByTestId('shipment-total')).toHaveTextContent('Total: 1');
  });

  // The viewer keeps the default workplace, the origin, which on a draft does get these actions.
  // The status alone takes them away.
  it.each(['Sent', 'Received'] as const)(
    'a %s shipment offers no edition, sending or scanning into',
    async (status) => {
      await renderShipment({ status });
      expect(screen.getByTestId('shipment-status-label')).toHaveTextContent(status);
      expect(screen.queryByTestId('shipment-edit')).toBeNull();
      expect(screen.queryByTestId('shipment-send')).toBeNull();
      expect(screen.queryByTestId('shipment-scan')).toBeNull();
      // The base is the origin, never the destination: nothing to receive here.
      expect(screen.queryByTestId('shipment-receive')).toBeNull();
    },
  );

  it('selects by long press, toggles by press, and "Select all" takes every loaded element', async () => {
    // The number of elements is what the confirmation must show, however many rows the list has
    // drawn.
    const descriptions = Array.from({ length: 25 }, (_, index) => `Joint ${index}`);
    await renderShipment({ descriptions });
    await fireEvent(screen.getByTestId('shipment-entry-el-0'), 'longPress');
    expect(screen.getByTestId('shipment-select-all')).toBeOnTheScreen();
    // While a selection is open, the search field gives way to the selection's actions.
    expect(screen.queryByTestId('shipment-element-search')).toBeNull();
    // A long press in selection mode does nothing; a press unselects.
    await fireEvent(screen.getByTestId('shipment-entry-el-1'), 'longPress');
    // Only el-0 was selected, so this press empties the selection and closes it. Had the long
    // press on el-1 selected it, "Select all" would still be there.
    await fireEvent.press(screen.getByTestId('shipment-entry-el-0'));
    expect(screen.queryByTestId('shipment-select-all')).toBeNull();

    // The selection starts afresh with el-2 before all are taken, so the count of 25 also shows
    // that el-2 is not counted twice.
    await fireEvent(screen.getByTestId('shipment-entry-el-2'), 'longPress');
    await fireEvent.press(screen.getByTestId('shipment-select-all'));
    await fireEvent.press(screen.getByTestId('shipment-remove'));
    expect(mockShowActionSheet.mock.calls[0]![0].title).toBe('Remove 25 elements from this shipment?');
  });

  it('removes the selected elements of a draft at once after confirmation, lowering the total', async () => {
    await renderShipment({ descriptions: ['Casing', 'Drill pipe', 'Collar'] });
    await fireEvent(screen.getByTestId('shipment-entry-el-1'), 'longPress');
    await fireEvent.press(screen.getByTestId('shipment-remove'));
    // The sheet takes its options and a callback that receives the position of the chosen button.
    const [options, choose] = mockShowActionSheet.mock.calls[0]! as [
      { options: string[] },
      (index: number) => void,
    ];
    expect(options.options).toEqual(['Delete', 'Cancel']);
    // Position 0 is "Delete" and 1 is "Cancel", as checked just above, so this confirms the
    // removal.
    await act(async () => choose(0));
    // Each entry is reduced to its serial number, which checks both which elements remain and
    // their order. The server has not answered, yet SN-1 is gone and the total has dropped from 3
    // to 2.
    expect(entries().map((entry) => within(entry).getByText(/^SN-/).props.children)).toEqual([
      'SN-0',
      'SN-2',
    ]);
    expect(screen.getByTestId('shipment-total')).toHaveTextContent('Total: 2');
    expect(screen.queryByTestId('shipment-select-all')).toBeNull();
  });

  it('offers the destination side of a draft no edition, scanning, sending or removal', async () => {
    // The same draft as seen by the receiving rig: the status still allows changes, but the
    // workplace is not the origin.
    await renderShipment({ workplace: RIG });
    expect(screen.queryByTestId('shipment-edit')).toBeNull();
    expect(screen.queryByTestId('shipment-scan')).toBeNull();
    expect(screen.queryByTestId('shipment-send')).toBeNull();
    await fireEvent(screen.getByTestId('shipment-entry-el-0'), 'longPress');
    expect(screen.queryByTestId('shipment-remove')).toBeNull();
  });

  it('offers no removal on a sent shipment: a long press selects nothing', async () => {
    await renderShipment({ status: 'Sent' });
    await fireEvent(screen.getByTestId('shipment-entry-el-0'), 'longPress');
    expect(screen.queryByTestId('shipment-remove')).toBeNull();
    // The search field hides during a selection, so its presence shows that none was started.
    expect(screen.getByTestId('shipment-element-search')).toBeTruthy();
  });

  // Read as regular expressions, several of these would give other results: "5.5" would also match
  // "555" and show SN-2, ".*" would match all four, and "(spare" would not compile at all.
  // "casing" finds "Casing", so case is ignored, and an empty search keeps every element.
  it.each([
    ['', ['SN-0', 'SN-1', 'SN-2', 'SN-3']],
    ['casing', ['SN-0']],
    ['[L80]', ['SN-0']],
    ['5.5', ['SN-1']],
    ['.*', []],
    ['(spare', ['SN-3']],
  ])('offline, the search %j is matched on the device as plain text', async (search, shown) => {
    // Set before the render, so the screen starts offline, and after the hook that marks the
    // network reachable for each test.
    networkVar({ isReachable: false });
    await renderShipment({ descriptions: ['Casing [L80]', 'Pipe 5.5in', 'Pipe 555in', 'Collar (spare)'] });
    await fireEvent.changeText(screen.getByTestId('shipment-element-search'), search);
    expect(entries().map((entry) => within(entry).getByText(/^SN-/).props.children)).toEqual(shown);
  });
});
