/*
 * Tests the same screen with a shipment of two thousand stored elements, where only part of the
 * list is drawn. The fixture fills the cache, and a client that holds its requests lets a test
 * look at the screen while a mutation waits and then refuse it. Checks go two ways: the list's
 * data prop tells what is listed, and the drawn test ids tell what is on screen. Element numbers
 * run from the highest down, so the expected order can be computed.
 */
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ToastProvider } from 'react-native-toast-notifications';

// The platform's action sheet is native: the sheet's caller gets the choice made here.
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  // Read at each call of the hook, after the module has set it, although jest.mock itself is
  // lifted above the imports.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

import { networkVar } from '@/core/network/networkVar';
import type { AppParamList } from '@/routes';
import { viewerAuthQuery } from '@/session/viewer/fragments';
import { buildViewer, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { createHeldClient, drawListWindow, drawnTestIds, windowedListProps } from '@/testing/windowedList';
import { genericEquipmentFragment } from '../../identification/fragments';
import {
  SHIPMENT_ORIGIN,
  STORED_SHIPMENT_ID,
  storedItem,
  storedShipmentElementEdge,
  writeStoredShipment,
} from '../__fixtures__/storedShipment';
import { AddEquipmentToShipmentMutation, addEquipmentToShipmentOptions } from '../shipmentData';
import { ShipmentScreen } from '../ShipmentScreen';

// Drawing a long list's windows takes seconds on a busy machine.
jest.setTimeout(60_000);

/**
 * At position p stands element 2000 - p: the head is element-2000 and the last row element-1.
 */
const COUNT = 2000;
const ROW = /^shipment-entry-/;
const rowOf = (index: number) => `shipment-entry-element-${index}`;
const rowsOf = (indexes: readonly number[]) => indexes.map(rowOf);
/** Elements as the server lists them, the last one added first. */
const newestFirst = (count: number, from = count) =>
  Array.from({ length: count }, (_, position) => from - position);
/**
 * Asks for the props anew at each call, so a check sees the list as of the latest render and not
 * an earlier one.
 */
const list = () => windowedListProps('shipment-elements');

const Stack = createStackNavigator<AppParamList>();

async function renderStoredShipment(count = COUNT) {
  const held = createHeldClient();
  const viewer = buildViewer();
  held.client.writeQuery({
    query: viewerAuthQuery,
    data: {
      viewer: { ...viewer, profile: { ...viewer.profile!, role: 'Logistician', location: SHIPMENT_ORIGIN } },
    },
  });
  // Stored before the render, so the complete list is there from the first draw.
  writeStoredShipment(held.client.cache, newestFirst(count));
  await render(
    <ScreenTestProviders client={held.client}>
      <ToastProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="SHIPMENT_DETAILS"
              component={ShipmentScreen}
              initialParams={{ shipmentId: STORED_SHIPMENT_ID }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  await screen.findByTestId('shipment-screen');
  return held;
}

/** The add the scanner sends for an item the look-up left in the cache, as it sends it. */
function addItem(client: ApolloClient, index: number) {
  // The item must be in the cache before the options are built from it, as it is after a real
  // look-up.
  client.writeFragment({ fragment: genericEquipmentFragment, data: storedItem(index) });
  const options = addEquipmentToShipmentOptions(client.cache, {
    equipment: storedItem(index),
    shipmentId: STORED_SHIPMENT_ID,
  });
  // The catch turns a refusal into a normal end, so a test can await this promise and the
  // rejection is not left unhandled.
  const sent = client.mutate({ mutation: AddEquipmentToShipmentMutation, ...options }).catch(() => undefined);
  // The server has given the new element no id yet, so its row is found by the id made up for the
  // optimistic response.
  return { sent, elementId: options.optimisticResponse!.addEquipmentToShipment.elements.edges[0]!.node.id };
}

beforeEach(() => {
  mockShowActionSheet.mockReset();
  networkVar({ isReachable: true });
});
afterEach(() => networkVar({ isReachable: false }));

describe('the elements of a shipment of thousands of items', () => {
  it('lists every stored element in order, draws only the first rows, and reaches the last ones', async () => {
    const { client } = await renderStoredShipment();
    // The data hold no elements to compare directly: the key of each row is the cache's own
    // identifier, so the expected keys are computed with identify.
    expect(list().data.map(list().keyExtractor)).toEqual(
      newestFirst(COUNT).map((index) => client.cache.identify(storedShipmentElementEdge(index).node)),
    );
    const drawn = drawnTestIds(ROW);
    expect(drawn.length).toBeGreaterThan(0);
    // Far below 2000, yet loose enough not to depend on the exact size of the first window.
    expect(drawn.length).toBeLessThan(50);
    // Whatever number is drawn, the rows must run without a gap from the head.
    expect(drawn).toEqual(rowsOf(newestFirst(drawn.length, COUNT)));
    expect(screen.getByTestId(rowOf(COUNT))).toHaveTextContent(new RegExp(`^Drill pipe 5-1/2 #${COUNT}`));

    // Positions 1997 to 1999 hold elements 3, 2 and 1, the oldest ones.
    expect(await drawListWindow(client, 'shipment-elements', COUNT - 3, COUNT, ROW)).toEqual(
      rowsOf([3, 2, 1]),
    );
  });

  it('redraws the one element whose item changed, without listing again', async () => {
    const { client } = await renderStoredShipment();
    // Kept to be compared by identity at the end: the very same array means that a change inside
    // one item did not rebuild the list.
    const listed = list().data;
    await act(async () =>
      client.writeFragment({
        fragment: genericEquipmentFragment,
        data: { ...storedItem(COUNT - 1), serialNumber: 'SN-REWORKED' },
      }),
    );
    await waitFor(() => expect(screen.getByTestId(rowOf(COUNT - 1))).toHaveTextContent(/SN-REWORKED/));
    expect(screen.getByTestId(rowOf(COUNT))).toHaveTextContent(new RegExp(`SN-${COUNT}`));
    expect(list().data).toBe(listed);
  });

  it('draws a scanned item at the head at once, while it waits, and takes it away when refused', async () => {
    const { client, refuse } = await renderStoredShipment();
    let added: ReturnType<typeof addItem> | undefined;
    // The mutation is started but not awaited, because its answer is held back until the test
    // refuses it.
    await act(async () => {
      added = addItem(client, COUNT + 1);
    });
    const addedRow = `shipment-entry-${added!.elementId}`;
    expect(list().data).toHaveLength(COUNT + 1);
    // The new row stands before element-2000, where the server would list the latest addition.
    expect(drawnTestIds(ROW).slice(0, 3)).toEqual([addedRow, rowOf(COUNT), rowOf(COUNT - 1)]);
    expect(screen.getByTestId(addedRow)).toHaveTextContent(new RegExp(`SN-${COUNT + 1}`));

    // Awaiting the settled mutation inside act lets the optimistic row be rolled back and the
    // screen redrawn before the checks.
    await act(async () => {
      refuse('AddEquipmentToShipmentMutation');
      await added!.sent;
    });
    expect(screen.queryByTestId(addedRow)).toBeNull();
    expect(list().data).toHaveLength(COUNT);
    expect(drawnTestIds(ROW)[0]).toBe(rowOf(COUNT));
  });

  it('takes selected elements out at once, naming them by their ids, and puts them back when refused', async () => {
    const { refuse, sent } = await renderStoredShipment();
    // The long press opens the selection with element-1999, and the press then adds element-1997.
    // Element-1998 between them stays unselected.
    await fireEvent(screen.getByTestId(rowOf(COUNT - 1)), 'longPress');
    await fireEvent.press(screen.getByTestId(rowOf(COUNT - 3)));
    expect(screen.getByTestId(rowOf(COUNT - 1))).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId(rowOf(COUNT - 2))).toHaveProp('accessibilityState', { selected: false });
    await fireEvent.press(screen.getByTestId('shipment-remove'));
    const [sheet, choose] = mockShowActionSheet.mock.calls[0]! as [
      { title: string },
      (index: number) => void,
    ];
    expect(sheet.title).toBe('Remove 2 elements from this shipment?');
    await act(async () => choose(0));
    // The ids sent are those of the elements, in the order they were selected, not the cache's
    // identifiers with the type in front.
    expect(sent('RemoveShipmentElementsMutation')).toEqual([
      { shipmentId: STORED_SHIPMENT_ID, elementIds: [`element-${COUNT - 1}`, `element-${COUNT - 3}`] },
    ]);
    // With 1999 and 1997 gone, the head reads 2000, 1998, 1996 while the request is still waiting.
    expect(drawnTestIds(ROW).slice(0, 3)).toEqual(rowsOf([COUNT, COUNT - 2, COUNT - 4]));
    expect(list().data).toHaveLength(COUNT - 2);
    expect(screen.getByTestId('shipment-total')).toHaveTextContent(`Total: ${COUNT - 2}`);

    // The screen keeps this mutation's promise to itself, so one turn of the timer queue gives the
    // refusal time to be handled.
    await act(async () => {
      refuse('RemoveShipmentElementsMutation');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The refusal is told, and the elements come back where they were.
    expect(await screen.findByText('Internal server error')).toBeOnTheScreen();
    // The order is checked as well as the length, since elements put back at the end would also
    // bring the count to 2000.
    expect(drawnTestIds(ROW).slice(0, 4)).toEqual(rowsOf(newestFirst(4, COUNT)));
    expect(list().data).toHaveLength(COUNT);
  });

  it('offline, searches every stored element on the device, as plain text without regard to case', async () => {
    const { client } = await renderStoredShipment();
    // The screen is mounted online and loses the network afterwards. The void keeps the variable's
    // value from becoming the result of act.
    await act(async () => void networkVar({ isReachable: false }));
    // Capitals, an open bracket and a dot in one search: it finds "Pup joint (2.5 m)" only if case
    // is ignored and the signs are taken literally.
    await fireEvent.changeText(screen.getByTestId('shipment-element-search'), 'PUP JOINT (2.5');
    // Multiples of 7 up to 2000 make 285 matches, from element-1995 down to element-7, so they are
    // spread over the whole list.
    const pups = newestFirst(COUNT).filter((index) => index % 7 === 0);
    // More matches than one chunk of the search reads: it reads on to the first element.
    await waitFor(() => expect(list().data).toHaveLength(pups.length));
    expect(await drawListWindow(client, 'shipment-elements', 0, pups.length, ROW)).toEqual(rowsOf(pups));

    // Clearing the field brings the full list back at once, with no wait as for the search above.
    await fireEvent.changeText(screen.getByTestId('shipment-element-search'), '');
    expect(list().data).toHaveLength(COUNT);
  });
});
