import { ApolloClient, ApolloLink } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';
import { buildViewer, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { viewerAuthQuery } from '@/session/viewer/fragments';
import { LogisticScreen } from '../LogisticScreen';

type Sent = { operationName: string; variables: Record<string, unknown> };

const BASE = {
  __typename: 'Location' as const,
  id: 'loc-base',
  rig: null,
  base: { __typename: 'Base' as const, id: 'b1', name: 'Harbor Point Base' },
  factory: null,
};

/** The screen for a Logistician at a base, over a client that notes its requests and never answers. */
async function renderLogistic() {
  const sent: Sent[] = [];
  const client = new ApolloClient({
    cache: generateCache(),
    link: new ApolloLink((operation) => {
      sent.push({ operationName: operation.operationName ?? '', variables: { ...operation.variables } });
      return new Observable(() => undefined);
    }),
    devtools: { enabled: false },
  });
  const viewer = buildViewer();
  client.writeQuery({
    query: viewerAuthQuery,
    data: { viewer: { ...viewer, profile: { ...viewer.profile!, role: 'Logistician', location: BASE } } },
  });
  await render(
    <ScreenTestProviders client={client}>
      <NavigationContainer>
        <LogisticScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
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
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(input).toHaveProp('value', 'cas');
    expect(lists()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(300));
    expect(lists().map(({ variables }) => variables)).toEqual([
      { filter: { origin: { id: { eq: 'loc-base' } } }, first: 10, after: '' },
      { filter: { origin: { id: { eq: 'loc-base' } }, name: { like: '%cas%' } }, first: 10, after: '' },
    ]);
  });
});
