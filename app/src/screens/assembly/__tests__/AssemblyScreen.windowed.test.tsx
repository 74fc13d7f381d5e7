/*
 * Tests the assembly list with 2000 stored assemblies: its order, how few rows it draws, and how
 * changes to the cache reach it. `renderStoredAssemblies` fills the cache before the screen
 * renders and returns a client that lets a test refuse a pending operation. The list's data and
 * the drawn cards are checked separately, since a card outside the window exists as data alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { networkVar } from '@/core/network/networkVar';
import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { createHeldClient, drawListWindow, drawnTestIds, windowedListProps } from '@/testing/windowedList';
import { newestFirst, storedAssembly, writeStoredAssemblies } from '../__fixtures__/storedAssemblies';
import { assemblyListItemFragment } from '../assemblyData';
import { AssemblyScreen } from '../AssemblyScreen';
import {
  createAssemblyMutation,
  createdAssemblyAnswer,
  updateAfterCreatingAssembly,
} from '../assemblyMutations';

// Drawing a long list's windows takes seconds on a busy machine.
jest.setTimeout(60_000);

const COUNT = 2000;
/**
 * Matches any card, stored or pending, so a creation that waits for the server is counted among
 * the drawn ones.
 */
const CARD = /^assembly-card-/;
const cardOf = (index: number) => `assembly-card-assembly-${index}`;
const cardsOf = (indexes: readonly number[]) => indexes.map(cardOf);
const list = () => windowedListProps('assembly-list');

async function renderStoredAssemblies(count = COUNT) {
  const held = createHeldClient();
  // Index 2000 is the newest and comes first, index 1 last. A count of 0 stores an empty list,
  // which the last test relies on.
  writeStoredAssemblies(held.client.cache, newestFirst(count));
  await render(
    <ScreenTestProviders client={held.client}>
      <NavigationContainer>
        <AssemblyScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  return held;
}

beforeEach(() => networkVar({ isReachable: true }));
afterEach(() => networkVar({ isReachable: false }));

describe('the assembly list of a yard with thousands of assemblies', () => {
  it('lists every stored assembly in order, draws only the first rows, and reaches the last ones', async () => {
    const { client } = await renderStoredAssemblies();
    // Each list key is expected to be the cache id of its assembly, so this compares the full
    // order without drawing 2000 cards.
    expect(list().data.map(list().keyExtractor)).toEqual(
      newestFirst(COUNT).map((index) => client.cache.identify(storedAssembly(index))),
    );
    expect(screen.getByTestId('assembly-total')).toHaveTextContent(`Total (${COUNT})`);
    const drawn = drawnTestIds(CARD);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    expect(drawn).toEqual(cardsOf(newestFirst(drawn.length, COUNT)));
    // The texts of a card are joined without a separator, so the type follows the description
    // directly: `String 2000Primary`.
    expect(screen.getByTestId(cardOf(COUNT))).toHaveTextContent(new RegExp(`^String ${COUNT}Primary`));

    // With 2000 cards the range starts at position 1997, and the three positions left hold the
    // assemblies 3, 2 and 1.
    expect(await drawListWindow(client, 'assembly-list', COUNT - 3, COUNT, CARD)).toEqual(cardsOf([3, 2, 1]));
  });

  it('redraws the one assembly that changed, with its new values, without listing again', async () => {
    const { client } = await renderStoredAssemblies();
    const listed = list().data;
    // The second card is changed and not the first, so the head can serve as the unchanged
    // neighbour. The rest of the stored assembly is spread in because the fragment is written
    // whole.
    await act(async () =>
      client.cache.writeFragment({
        fragment: assemblyListItemFragment,
        fragmentName: 'assemblyListItemFragment',
        data: { ...storedAssembly(COUNT - 1), description: 'String re-run', status: 'Completed' },
      }),
    );
    // A row reads its assembly through a watched fragment, which Apollo tells on its own turn.
    await waitFor(() => expect(screen.getByTestId(cardOf(COUNT - 1))).toHaveTextContent(/String re-run/));
    expect(screen.getByTestId(cardOf(COUNT - 1))).toHaveTextContent(/Completed/);
    expect(screen.getByTestId(cardOf(COUNT))).toHaveTextContent(new RegExp(`^String ${COUNT}Primary`));
    // Identity, not equality: the same array shows that a change inside one assembly did not
    // rebuild the list.
    expect(list().data).toBe(listed);
  });

  it('draws a creation at the head at once, while it waits, and takes it away when refused', async () => {
    const { client, refuse } = await renderStoredAssemblies();
    // `as const` keeps the type as the literal `BackUp`, which would otherwise widen to `string`.
    const variables = { description: 'Backup string', type: 'BackUp' as const };
    // Made once and kept, because the id inside it is how the test finds the pending card later.
    const optimisticResponse = createdAssemblyAnswer(variables);
    let sent: Promise<unknown> | undefined;
    await act(async () => {
      sent = client
        .mutate({
          mutation: createAssemblyMutation,
          variables,
          optimisticResponse,
          update: updateAfterCreatingAssembly,
        })
        .catch(() => undefined);
    });
    const created = `assembly-card-${optimisticResponse.createAssembly.id}`;
    expect(list().data).toHaveLength(COUNT + 1);
    // The pending card comes before 2000 and 1999, so it is added at the head and the stored order
    // behind it is unchanged.
    expect(drawnTestIds(CARD).slice(0, 3)).toEqual([created, cardOf(COUNT), cardOf(COUNT - 1)]);
    expect(screen.getByTestId(created)).toHaveTextContent(/Backup string/);
    expect(screen.getByTestId('assembly-total')).toHaveTextContent(`Total (${COUNT + 1})`);

    // The refusal is followed by waiting for the mutation to settle, so the card, the list length
    // and the total are read after the rollback. The total goes from 2001 back to 2000.
    await act(async () => {
      refuse('createAssembly');
      await sent;
    });
    expect(screen.queryByTestId(created)).toBeNull();
    expect(list().data).toHaveLength(COUNT);
    expect(drawnTestIds(CARD)[0]).toBe(cardOf(COUNT));
    expect(screen.getByTestId('assembly-total')).toHaveTextContent(`Total (${COUNT})`);
  });

  it('says there is nothing yet when no assembly is stored', async () => {
    await renderStoredAssemblies(0);
    expect(screen.getByTestId('assembly-empty')).toHaveTextContent(
      'None element yet. To add a new one, press the button “+” below.',
    );
    expect(screen.getByTestId('assembly-total')).toHaveTextContent('Total (0)');
  });
});
