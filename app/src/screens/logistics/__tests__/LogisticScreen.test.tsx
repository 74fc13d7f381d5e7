/*
 * Tests the list of shipments as a Logistician sees it: which filter each tab asks with, how
 * typing in the search delays the request, and how stored rows are drawn. Every test renders
 * through one helper, which seeds the cache with a viewer, lets the test store more, and only then
 * mounts the screen. Since no request is answered, the rows come from what was stored beforehand,
 * and the recorded requests show what the screen asked for. Timers are faked around each test, so
 * time moves only when a test advances it.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';
import { buildViewer, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { viewerAuthQuery } from '@/session/viewer/fragments';
import { LogisticScreen } from '../LogisticScreen';
import { shipmentListItemFragment, shipmentsQuery } from '../shipmentData';

type Sent = { operationName: string; variables: Record<string, unknown> };

/**
 * Its id is the value expected in the origin and destination filters.
 */
const BASE = {
  __typename: 'Location' as const,
  id: 'loc-base',
  rig: null,
  base: { __typename: 'Base' as const, id: 'b1', name: 'Harbor Point Base' },
  factory: null,
};

/** The screen for a Logistician at a base, over a client that notes its requests and never answers. */
async function renderLogistic(prepare: (client: ApolloClient) => void = () => undefined) {
  const sent: Sent[] = [];
  const client = new ApolloClient({
    cache: generateCache(),
    link: new ApolloLink((operation) => {
      // The variables are copied into a new object, so the record holds them as they were at the
      // time of the request.
      sent.push({ operationName: operation.operationName ?? '', variables: { ...operation.variables } });
      // This observable neither emits nor completes, which leaves each request pending for the
      // whole test.
      return new Observable(() => undefined);
    }),
    devtools: { enabled: false },
  });
  const viewer = buildViewer();
  // The viewer has to be stored before the render, as the screen takes the workplace for its
  // filters from the viewer's profile.
  client.writeQuery({
    query: viewerAuthQuery,
    data: { viewer: { ...viewer, profile: { ...viewer.profile!, role: 'Logistician', location: BASE } } },
  });
  prepare(client);
  await render(
    <ScreenTestProviders client={client}>
      <NavigationContainer>
        <LogisticScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  // A function rather than a fixed array, so each call counts the requests sent up to that moment.
  // Filtering by name leaves out other operations the providers or the screen may send.
  const lists = () => sent.filter((operation) => operation.operationName === 'shipmentsQuery');
  return { lists };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LogisticScreen', () => {
  it('lists what leaves the workplace on "send", what comes to it on "receive", with their titles', async () => {
    const { lists } = await renderLogistic();
    expect(screen.getByTestId('logistic-title')).toHaveTextContent('Shipement list');
    expect(screen.getByTestId('shipment-add')).toBeOnTheScreen();
    expect(
      screen.getByText('None element yet. To add a new one, press the button “+” below.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('pill-tab-receive'));
    expect(screen.getByTestId('logistic-title')).toHaveTextContent('Manifest list');
    expect(screen.queryByTestId('shipment-add')).toBeNull();
    expect(screen.getByText('None element yet')).toBeOnTheScreen();
    // The order matters: the first request comes from the opening "send" tab, the second from the
    // press on "receive". The same location id moves from origin to destination.
    expect(lists().map(({ variables }) => variables.filter)).toEqual([
      { origin: { id: { eq: 'loc-base' } } },
      { destination: { id: { eq: 'loc-base' } } },
    ]);
  });

  it('sends one new filter 300 ms after the last keystroke, not one per keystroke', async () => {
    const { lists } = await renderLogistic();
    const input = screen.getByTestId('shipment-search');
    for (const text of ['c', 'ca', 'cas']) {
      await fireEvent.changeText(input, text);
      // The keystrokes fall at 0, 100 and 200 ms and the loop ends at 300 ms. A timer counted from
      // the first keystroke would be due by then, so the single request found below shows that
      // typing restarts the wait.
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(input).toHaveProp('value', 'cas');
    expect(lists()).toHaveLength(1);
    // The clock reaches 600 ms, past the 500 ms at which the wait after "cas" ends.
    await act(async () => jest.advanceTimersByTime(300));
    expect(lists().map(({ variables }) => variables)).toEqual([
      { filter: { origin: { id: { eq: 'loc-base' } } }, first: 10, after: '' },
      { filter: { origin: { id: { eq: 'loc-base' } }, name: { like: '%cas%' } }, first: 10, after: '' },
    ]);
  });

  // Each shipment gets its own id and its own destination ids, because the cache stores objects by
  // type and id and would merge two that share them. The origin is the same base for all.
  const shipment = (index: number) => ({
    __typename: 'Shipment' as const,
    id: `shipment-${index}`,
    name: `Load ${index}`,
    status: 'Draft' as const,
    createdAt: '2026-06-01T08:00:00.000Z',
    origin: BASE,
    destination: {
      ...BASE,
      id: `loc-rig-${index}`,
      base: null,
      rig: { __typename: 'Rig' as const, id: `r${index}`, rigno: `R-${index}` },
    },
  });
  // The filter equals the one the "send" tab asks with, which is how the screen comes upon these
  // rows.
  const storeShipments = (client: ApolloClient, count: number) =>
    client.writeQuery({
      query: shipmentsQuery,
      variables: { filter: { origin: { id: { eq: 'loc-base' } } }, after: '', first: count },
      data: {
        shipments: {
          __typename: 'ShipmentConnection',
          totalCount: count,
          pageInfo: { __typename: 'PageInfo', hasNextPage: false },
          edges: Array.from({ length: count }, (_, index) => ({
            __typename: 'ShipmentEdge' as const,
            cursor: `c${index}`,
            node: shipment(index),
          })),
        },
      },
    });

  it('draws the stored shipments row by row, each following a change of its own shipment', async () => {
    // The helper returns only the request log, so the client is caught here while the cache is
    // being prepared, for the later write.
    let client: ApolloClient | undefined;
    await renderLogistic((created) => {
      client = created;
      storeShipments(created, 3);
    });
    for (const index of [0, 1, 2]) {
      expect(screen.getByTestId(`shipment-card-shipment-${index}`)).toHaveTextContent(
        new RegExp(`Load ${index}.*Harbor Point Base.*R-${index}`),
      );
    }
    // The fragment write touches shipment-1 alone and leaves the stored list as it is, so a new
    // name on screen must come from the row following its own shipment. Advancing by 0 ms runs the
    // timers that are already due, which faked timers would otherwise hold back.
    await act(async () => {
      client?.cache.writeFragment({
        fragment: shipmentListItemFragment,
        fragmentName: 'shipmentListItemFragment',
        data: { ...shipment(1), name: 'Renamed load' },
      });
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByTestId('shipment-card-shipment-1')).toHaveTextContent(/Renamed load/);
    expect(screen.getByTestId('shipment-card-shipment-0')).toHaveTextContent(/Load 0/);
  });

  it('draws only the first rows of a long stored list', async () => {
    // With 400 stored rows, finding the first but not the last shows that the list draws a window
    // and not its whole data.
    await renderLogistic((client) => storeShipments(client, 400));
    expect(screen.getByTestId('shipment-card-shipment-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('shipment-card-shipment-399')).toBeNull();
  });
});
