import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { networkVar } from '@/core/network/networkVar';
import { readListWindow, windowedListProps } from '@/testing/windowedList';
import {
  createStoredTallyClient,
  descriptionOf,
  storedEdgesDown,
  storedElementEdge,
  writeStoredPage,
  writeStoredTally,
} from '../__fixtures__/storedTally';
import { StoredTallyScreen } from '../__fixtures__/StoredTallyScreen';
import { tallyElementFragment } from '../tallyData';

// Drawing two thousand rows, window by window, takes seconds on a busy machine.
jest.setTimeout(60_000);

const COUNT = 2000;
/**
 * 2000 / 250 makes 8 windows.
 */
const WINDOW = 250;

async function renderStoredTally(count = COUNT) {
  const client = createStoredTallyClient();
  writeStoredTally(client.cache, count);
  await render(<StoredTallyScreen client={client} />);
  return client;
}

const listProps = () => windowedListProps('tally-elements');

/**
 * Turns `tally-element-1999` into 1999.
 */
const ordersOf = (rows: { props: { testID?: unknown } }[]) =>
  rows.map((row) => Number(String(row.props.testID).replace('tally-element-', '')));
/**
 * The pattern is anchored at its end, so the `-description` text inside a row is not counted as a
 * row.
 */
const drawnOrders = () => ordersOf(screen.queryAllByTestId(/^tally-element-\d+$/));

/** The orders and descriptions of the rows the list draws for positions [from, to). */
const drawWindow = (client: ReturnType<typeof createStoredTallyClient>, from: number, to: number) =>
  readListWindow(client, 'tally-elements', from, to, (find) => ({
    orders: ordersOf(find(/^tally-element-\d+$/)),
    descriptions: find(/^tally-element-\d+-description$/).map((text) => String(text.props.children)),
  }));

/** `length` orders going down from `from`: the server's order of the elements. */
const downFrom = (length: number, from = COUNT) => Array.from({ length }, (_, index) => from - index);

// `networkVar` is shared by the tests of this module, so it is set before each one; the offline
// test would otherwise affect the next.
beforeEach(() => networkVar({ isReachable: true }));
afterEach(() => networkVar({ isReachable: false }));

describe('the element list of a long stored tally', () => {
  it('lists every stored edge in order, draws only the first rows, and reaches every element window by window', async () => {
    const client = await renderStoredTally();
    const { data, keyExtractor } = listProps();
    expect(data.map(keyExtractor)).toEqual(storedEdgesDown(COUNT).map((edge) => edge.cursor));
    // Only the rows of the first screens are drawn, the last joint run first.
    const drawn = drawnOrders();
    expect(drawn.length).toBeGreaterThan(0);
    // The list starts with 12 rows. The bound of 50 leaves room for those it adds around them, yet
    // fails if the whole run is drawn.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn).toEqual(downFrom(drawn.length));

    const seen: number[] = [];
    for (let from = 0; from < COUNT; from += WINDOW) {
      const { orders, descriptions } = await drawWindow(client, from, from + WINDOW);
      // The expected texts are derived from the orders, so a row showing another element's
      // description fails.
      expect(descriptions).toEqual(orders.map(descriptionOf));
      seen.push(...orders);
    }
    // Joined together, the windows must run from 2000 down to 1 with no gap, repeat or swap.
    expect(seen).toEqual(downFrom(COUNT));
  });

  it('follows the cache: a joint added at the head, its element changed, then pulled out', async () => {
    const client = await renderStoredTally();
    const added = storedElementEdge(COUNT + 1);
    const firstPage = storedEdgesDown(COUNT).slice(0, 10);

    // The refreshed first page after an addition: the new joint, then the stored ones.
    await act(async () =>
      writeStoredPage(client.cache, [added, ...firstPage.slice(0, 9)], { totalCount: COUNT + 1 }),
    );
    expect(listProps().data).toHaveLength(COUNT + 1);
    expect(drawnOrders()[0]).toBe(COUNT + 1);
    expect(drawnOrders().slice(1, 4)).toEqual(downFrom(3));

    await act(async () =>
      client.cache.writeFragment({
        fragment: tallyElementFragment,
        id: client.cache.identify(added.node),
        data: { ...added.node, equipment: { ...added.node.equipment, description: 'Casing joint, re-run' } },
      }),
    );
    // A row reads its element through a watched fragment, which Apollo tells on its own turn.
    await waitFor(() =>
      expect(screen.getByTestId(`tally-element-${COUNT + 1}-description`).props.children).toBe(
        'Casing joint, re-run',
      ),
    );

    // Pulled out: the first page comes back without it.
    await act(async () => writeStoredPage(client.cache, firstPage, { totalCount: COUNT }));
    expect(listProps().data).toHaveLength(COUNT);
    expect(screen.queryByTestId(`tally-element-${COUNT + 1}`)).toBeNull();
    expect(drawnOrders()[0]).toBe(COUNT);
    expect((await drawWindow(client, COUNT - 3, COUNT)).orders).toEqual([3, 2, 1]);
  });
});

describe('searching a long stored tally', () => {
  it('offline, searches the whole stored list on the device, as plain text without regard to case', async () => {
    const client = await renderStoredTally();
    await act(async () => void networkVar({ isReachable: false }));
    await fireEvent.changeText(screen.getByTestId('tally-search'), 'PUP JOINT (2.5');
    // The multiples of 7 up to 2000, from 1995 down to 7: 285 joints.
    const pups = downFrom(COUNT).filter((order) => order % 7 === 0);
    // More matches than one chunk of the search: it reads on to the deepest joint.
    expect(pups.length).toBeGreaterThan(250);
    await waitFor(() => expect(listProps().data).toHaveLength(pups.length));
    expect((await drawWindow(client, 0, pups.length)).orders).toEqual(pups);

    // As a regular expression this would match each joint; as plain text it matches none, since no
    // description contains it.
    await fireEvent.changeText(screen.getByTestId('tally-search'), '(.*)');
    await waitFor(() => expect(listProps().data).toHaveLength(0));
    await fireEvent.changeText(screen.getByTestId('tally-search'), '');
    expect(listProps().data).toHaveLength(COUNT);
  });

  it('online, shows what is stored for the search itself, never the whole list filtered', async () => {
    await renderStoredTally();
    // Nothing is stored for this search and no answer will come, so the list is empty although 285
    // joints in the whole list would match.
    await fireEvent.changeText(screen.getByTestId('tally-search'), 'pup joint');
    expect(listProps().data).toHaveLength(0);
  });
});
