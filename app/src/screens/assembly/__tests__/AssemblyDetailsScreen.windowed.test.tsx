/*
 * Tests the element list of the details screen with 2000 stored elements, keeping apart what the
 * list holds as data and which rows are really drawn. `renderStoredAssembly` fills the cache
 * before rendering and returns a client whose requests a test can refuse by operation name.
 * Changes then go straight to that client's cache or through a mutation, and the assertions follow
 * them to the rows.
 */
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { networkVar } from '@/core/network/networkVar';
import type { AppParamList } from '@/routes';
import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { createHeldClient, drawListWindow, drawnTestIds, windowedListProps } from '@/testing/windowedList';
import {
  addEquipmentToAssemblyMutation,
  addedToAssemblyAnswer,
  updateAfterAddingToAssembly,
} from '../../ScannerScreen/addEquipmentToAssembly';
import {
  newestFirst,
  STORED_ASSEMBLY_ID,
  storedAssemblyElement,
  writeStoredAssemblyElements,
} from '../__fixtures__/storedAssemblies';
import { assemblyElementFragment } from '../assemblyData';
import { AssemblyDetailsScreen } from '../AssemblyDetailsScreen';

// Drawing a long list's windows takes seconds on a busy machine.
jest.setTimeout(60_000);

const COUNT = 2000;
/**
 * Digits at the end limit this to stored elements. The row of a pending add has another kind of
 * id, so the test that expects one uses a wider pattern.
 */
const ROW = /^assembly-element-element-\d+$/;
const rowOf = (index: number) => `assembly-element-element-${index}`;
const rowsOf = (indexes: readonly number[]) => indexes.map(rowOf);
const list = () => windowedListProps('assembly-elements');

const Stack = createStackNavigator<AppParamList>();

async function renderStoredAssembly(count = COUNT) {
  const held = createHeldClient();
  writeStoredAssemblyElements(held.client.cache, newestFirst(count));
  await render(
    <ScreenTestProviders client={held.client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="ASSEMBLY_DETAILS"
            component={AssemblyDetailsScreen}
            initialParams={{ assemblyId: STORED_ASSEMBLY_ID }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  return held;
}

/** The add the scanner sends for this assembly, as it sends it. */
function addToAssembly(client: ApolloClient, equipment: { id: string; description: string }) {
  const variables = { id: STORED_ASSEMBLY_ID, mrNumber: 'MR-1', lineItemNumber: '1', serialNumber: 'SN-1' };
  // Built from what the cache holds for the assembly, so the stored elements must be written
  // before this is called.
  const optimisticResponse = addedToAssemblyAnswer(client.cache, STORED_ASSEMBLY_ID, equipment)!;
  // The catch turns a refusal into a normal resolution, so a test can await `sent` without failing
  // on the error it asked for.
  const sent = client
    .mutate({
      mutation: addEquipmentToAssemblyMutation,
      variables,
      optimisticResponse,
      update: updateAfterAddingToAssembly,
    })
    .catch(() => undefined);
  // The added element is the first edge of the optimistic answer, and its id is what the test uses
  // to find the row.
  return { sent, elementId: optimisticResponse.addEquipmentToAssembly.elements.edges[0]!.node.id };
}

beforeEach(() => networkVar({ isReachable: true }));
afterEach(() => networkVar({ isReachable: false }));

describe('the elements of an assembly of thousands of items', () => {
  it('lists every stored element in order, draws only the first rows, and reaches the last ones', async () => {
    const { client } = await renderStoredAssembly();
    // Keys are compared over the list's data, so all 2000 elements are checked in order without
    // drawing them.
    expect(list().data.map(list().keyExtractor)).toEqual(
      newestFirst(COUNT).map((index) => client.cache.identify(storedAssemblyElement(index))),
    );
    expect(screen.getByTestId('assembly-element-total')).toHaveTextContent(`Total (${COUNT})`);
    const drawn = drawnTestIds(ROW);
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound: it shows that the list draws a window and not the whole data, without fixing
    // the window's size.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn).toEqual(rowsOf(newestFirst(drawn.length, COUNT)));
    expect(screen.getByTestId(rowOf(COUNT))).toHaveTextContent(new RegExp(`^Casing ${COUNT}`));

    // The position p holds element 2000 - p, so the positions 1997, 1998 and 1999 show elements 3,
    // 2 and 1.
    expect(await drawListWindow(client, 'assembly-elements', COUNT - 3, COUNT, ROW)).toEqual(
      rowsOf([3, 2, 1]),
    );
  });

  it('redraws the one element whose item changed, without listing again', async () => {
    const { client } = await renderStoredAssembly();
    // Kept to compare by identity at the end. If the change made the list build a new array,
    // `toBe` would fail even with equal contents.
    const listed = list().data;
    await act(async () =>
      client.cache.writeFragment({
        fragment: assemblyElementFragment,
        data: {
          ...storedAssemblyElement(COUNT),
          equipment: { ...storedAssemblyElement(COUNT).equipment, description: 'Casing re-cut' },
        },
      }),
    );
    await waitFor(() => expect(screen.getByTestId(rowOf(COUNT))).toHaveTextContent(/^Casing re-cut/));
    expect(screen.getByTestId(rowOf(COUNT - 1))).toHaveTextContent(new RegExp(`^Casing ${COUNT - 1}`));
    expect(list().data).toBe(listed);
  });

  it('draws an item added from the scanner at the head at once, and takes it away when refused', async () => {
    const { client, refuse } = await renderStoredAssembly();
    let added: ReturnType<typeof addToAssembly> | undefined;
    // The mutation is started but not awaited here: it stays pending until the refusal, and
    // awaiting `sent` now would hang the test.
    await act(async () => {
      added = addToAssembly(client, { id: 'equipment-new', description: 'Crossover sub' });
    });
    const addedRow = `assembly-element-${added!.elementId}`;
    expect(list().data).toHaveLength(COUNT + 1);
    expect(drawnTestIds(/^assembly-element-(element|held)-/).slice(0, 3)).toEqual([
      addedRow,
      rowOf(COUNT),
      rowOf(COUNT - 1),
    ]);
    expect(screen.getByTestId(addedRow)).toHaveTextContent(/^Crossover sub/);

    // Awaiting `sent` after the refusal lets the mutation settle and its optimistic layer be
    // dropped before the rows are checked.
    await act(async () => {
      refuse('addEquipmentToAssembly');
      await added!.sent;
    });
    expect(screen.queryByTestId(addedRow)).toBeNull();
    expect(list().data).toHaveLength(COUNT);
    expect(drawnTestIds(ROW)[0]).toBe(rowOf(COUNT));
  });

  it('says no element has been added to an empty assembly', async () => {
    await renderStoredAssembly(0);
    expect(screen.getByTestId('assembly-elements-empty')).toHaveTextContent(
      'None element has been added yet.',
    );
    expect(screen.getByTestId('assembly-element-total')).toHaveTextContent('Total (0)');
  });
});
