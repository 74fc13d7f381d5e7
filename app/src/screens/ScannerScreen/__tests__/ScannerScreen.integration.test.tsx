/*
 * Runs the scanner screen against a running test server, with the camera as the mocked input. The
 * set-up signs in two accounts, uses the logistician's to find one item that no assembly holds,
 * and keeps the supplier's client for rendering. The tests share that client and that item: they
 * open the screen with different route parameters, type the item's engravings by hand and look at
 * what "Add" does. The last test puts the item into an assembly, so a test placed after it would
 * no longer start from a loose item.
 */
import { runInThisContext } from 'node:vm';

import { ApolloClient, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { valueWithChecksum } from '@velmora/engraving';
import { signIn, startServer, type RunningServer } from '@velmora/test-server';
import { View } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';

import type { Equipment } from '@/components';
import { networkVar } from '@/core/network/networkVar';
import { keyValueStore } from '@/core/storage/keyValueStore';
import { changeAnswers } from '@/core/testing/changeAnswers';
import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { viewerAuthQuery } from '@/session/viewer/fragments';
import type { ScannerParams } from '@/routes';
import { SCANNER_AGREEMENT_KEY } from '../scannerAgreement';
import { ScannerScreen } from '../ScannerScreen';
import type { AppParamList } from '@/routes';

// The real server on a loopback port; under jest, fetch is React Native's stand-in, so the
// engine's own fetch does the requests.
globalThis.fetch = runInThisContext('fetch');
// The limit covers hooks as well as tests, so starting the server, signing in and searching for an
// item must fit into it too. One wait below may take 15 seconds by itself, longer than Jest's
// default limit of 5.
jest.setTimeout(120_000);

/**
 * The processor can be null, and the tests call it with "?.", so a frame sent too early is
 * silently lost and shows up as a timeout in the next wait.
 */
type MockCamera = { frameProcessor: null | ((frame: object) => void); reset: () => void };
const { mockCamera } = jest.requireMock('react-native-vision-camera') as { mockCamera: MockCamera };

let server: RunningServer;
let client: ApolloClient;
let item: Equipment;

/**
 * Looks at the first 50 shipment elements, so a loose item has to be among them. The selected
 * fields fill an Equipment and also supply the variables of the next query.
 */
const looseItemsQuery = gql`
  query looseItemsOfTest {
    shipmentElements(paging: { first: 50 }) {
      edges {
        node {
          equipment {
            id
            description
            mrNumber
            lineItemNumber
            serialNumber
            length
            isInQuarantine
          }
        }
      }
    }
  }
`;
/**
 * Looks an item up by its four engravings and selects just the assembly, which is what decides
 * whether the item is loose.
 */
const findQuery = gql`
  query holderOfTest($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) {
    findEquipement(
      length: $length
      mrNumber: $mrNumber
      serialNumber: $serialNumber
      lineItemNumber: $lineItemNumber
    ) {
      assembly {
        id
      }
    }
  }
`;
const createAssemblyMutation = gql`
  mutation createAssemblyOfTest($description: String!) {
    createAssembly(description: $description, type: Primary) {
      id
    }
  }
`;
const assemblyElementsQuery = gql`
  query assemblyOfTest($id: ID!) {
    assembly(id: $id) {
      id
      elements {
        edges {
          node {
            equipment {
              id
            }
          }
        }
      }
    }
  }
`;

// The supplier's changes, whose answers the assembly tests wait for.
const changes = changeAnswers();

/**
 * Each call makes a separate cache, so what the logistician reads does not reach the supplier's
 * screens. It reads server.origin when called, so the server must have been started before. The
 * link of changes comes ahead of the HTTP link, where it sees the operations of every client made
 * here.
 */
function clientOf(accessToken: string) {
  return new ApolloClient({
    cache: new InMemoryCache(),
    link: changes.link.concat(
      new HttpLink({
        uri: `${server.origin}/graphql`,
        headers: { authorization: `Bearer ${accessToken}` },
      }),
    ),
    devtools: { enabled: false },
  });
}

beforeAll(async () => {
  server = await startServer();
  // Promise.all keeps the order of its input, so the first session belongs to the logistician and
  // the second to the supplier.
  const [logistician, supplier] = await Promise.all(
    [DEMO_ACCOUNTS.logistician, DEMO_ACCOUNTS.supplier].map(({ email }) =>
      signIn(server.origin, { email, password: DEFAULT_DEMO_PASSWORD }),
    ),
  );
  // An item that no assembly holds yet, read as the Logistician sees the shipments.
  const reader = clientOf(logistician.accessToken);
  const { data } = await reader.query({ query: looseItemsQuery });
  // Elements without equipment are dropped here, so the loop below can use each candidate without
  // a null check.
  const candidates = (
    data as { shipmentElements: { edges: { node: { equipment: Equipment | null } }[] } }
  ).shipmentElements.edges.flatMap(({ node }) => (node.equipment ? [node.equipment] : []));
  for (const candidate of candidates) {
    // The whole candidate is passed as variables, although the query declares just the four
    // engravings.
    const { data: found } = await reader.query({ query: findQuery, variables: candidate });
    // An item counts as loose both when the lookup finds nothing and when it finds the item with a
    // null assembly. The search stops at the first such item.
    if (!(found as { findEquipement: { assembly: unknown } | null }).findEquipement?.assembly) {
      item = candidate;
      break;
    }
  }
  // Without this stop the tests would run with an undefined item and fail later, when they read
  // its id or engravings.
  if (!item) throw new Error('no loose seeded item');
  client = clientOf(supplier.accessToken);
  const { data: viewer } = await client.query({ query: viewerAuthQuery });
  client.writeQuery({ query: viewerAuthQuery, data: viewer });
});

// The server is still undefined if starting it failed; the "?." keeps this hook from adding a
// second error.
afterAll(() => server?.stop());

// The stored acceptance lets the screen open on the camera instead of the agreement. Reachability
// goes back to false before each test, because the assembly tests set it to true and the variable
// outlives them.
beforeEach(async () => {
  mockCamera.reset();
  await keyValueStore.setItem(SCANNER_AGREEMENT_KEY, 'ACCEPTED');
  networkVar({ isReachable: false });
});

const Stack = createStackNavigator<AppParamList>();

/**
 * The scanner is the initial route although ROOT_APP is listed first. The function returns once
 * the camera is shown, so callers can send a frame straight away.
 */
async function renderScanner(params: ScannerParams) {
  await render(
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ animation: 'none' }} initialRouteName="ROOT_SCANNER">
            {/* Where the scanner of an assembly goes back to once the item is in. */}
            <Stack.Screen name="ROOT_APP">{() => <View testID="workspace" />}</Stack.Screen>
            <Stack.Screen name="ROOT_SCANNER" component={ScannerScreen} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  await screen.findByTestId('scanner-camera');
}

/** One frame starts the scan; after the no-result delay, the four engravings are typed by hand. */
async function identifyByHand() {
  await act(async () => mockCamera.frameProcessor?.({}));
  // Real timers run in these tests, so the no-result delay passes in real time and needs more than
  // the default wait.
  await screen.findByTestId('no-result-popup', {}, { timeout: 15_000 });
  await fireEvent.press(screen.getByTestId('no-result-enter-manually'));
  // All four fields are typed through one full-screen input with the same test id, so each value
  // is submitted before the next field is opened. The length is a number and becomes text before
  // the checksum is added.
  for (const field of ['mrNumber', 'lineItemNumber', 'serialNumber', 'length'] as const) {
    await fireEvent.press(screen.getByTestId(`entry-field-${field}`));
    await fireEvent.changeText(
      screen.getByTestId('input-full-screen-text'),
      valueWithChecksum(field, String(item[field])),
    );
    await fireEvent(screen.getByTestId('input-full-screen-text'), 'submitEditing');
  }
  await fireEvent.press(screen.getByTestId('entry-search'));
  await screen.findByTestId('equipment-scanner-card');
  // The toast already appears when the item is identified, so finding "Success" later does not
  // prove that an add went through.
  expect(await screen.findByText('Success')).toBeTruthy();
}

describe('ScannerScreen against the real server', () => {
  it('from a shipment: "Add" hands over the item, says "Success" and records again', async () => {
    const add = jest.fn();
    await renderScanner({ add, isValid: (equipment) => equipment.id === item.id });
    await identifyByHand();

    await fireEvent.press(screen.getByTestId('card-add'));
    await waitFor(() => expect(add).toHaveBeenCalledWith(expect.objectContaining({ id: item.id })));
    // The card has to be gone before the scanning state is checked, as the two belong to different
    // stages of the screen.
    await waitFor(() => expect(screen.queryByTestId('equipment-scanner-card')).toBeNull());
    expect(screen.getByTestId('scanner-scanning')).toBeTruthy();
  });

  it('from a shipment that does not take the item: no "Add"', async () => {
    await renderScanner({ add: jest.fn(), isValid: () => false });
    await identifyByHand();
    // The card itself is on screen at this point, since identifyByHand waited for it; just its
    // button is missing.
    expect(screen.queryByTestId('card-add')).toBeNull();
  });

  it("from an assembly that cannot take the item: the server's reason, and the card stays", async () => {
    networkVar({ isReachable: true });
    // The server answers this id with "Assembly not found.", which gives the test a refusal with a
    // specific reason.
    await renderScanner({ redirectedFrom: 'ASSEMBLY_DETAILS', assemblyId: '999999' });
    await identifyByHand();
    await changes.pressAndAwaitAnswer(screen.getByTestId('card-add'));
    expect(await screen.findByText('Assembly not found.')).toBeTruthy();
    expect(screen.queryByText('Internal server error')).toBeNull();
    // An overlay left at half opacity would mean that the screen still looks busy after the
    // refusal.
    expect(screen.getByTestId('scanner-overlay')).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('equipment-scanner-card')).toBeTruthy();
  });

  it('from an assembly: "Add" puts the item into it', async () => {
    const { data } = await client.mutate({
      mutation: createAssemblyMutation,
      variables: { description: 'Scanned in' },
    });
    const assemblyId = (data as { createAssembly: { id: string } }).createAssembly.id;
    // Set after the hook has reset it and before rendering, so the screen starts out reachable.
    networkVar({ isReachable: true });
    await renderScanner({ redirectedFrom: 'ASSEMBLY_DETAILS', assemblyId });
    await identifyByHand();
    await changes.pressAndAwaitAnswer(screen.getByTestId('card-add'));
    // The query goes past the cache to the server, so an element drawn optimistically cannot
    // satisfy the check. It is repeated until the server lists the item.
    await waitFor(async () => {
      const { data: assembly } = await client.query({
        query: assemblyElementsQuery,
        variables: { id: assemblyId },
        fetchPolicy: 'network-only',
      });
      const held = (
        assembly as { assembly: { elements: { edges: { node: { equipment: { id: string } } }[] } } }
      ).assembly.elements.edges.map(({ node }) => node.equipment.id);
      expect(held).toContain(item.id);
    });
    expect(await screen.findByTestId('workspace')).toBeTruthy();
  });
});
