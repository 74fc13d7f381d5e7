/*
 * Checks that the request list stays cheap and correct with 2000 entries. Requests are generated
 * from their index, written to the application's cache and shown by the screen; the tests then
 * look both at the props given to the list and at the rows really drawn. Later cache writes stand
 * for server updates, and the client's record of sent operations shows when the server was asked.
 */
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { networkVar } from '@/core/network/networkVar';
import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { createHeldClient, drawListWindow, drawnTestIds, windowedListProps } from '@/testing/windowedList';
import { pendingRequestFragment, pendingRequestsQuery } from '../pendingRequests';
import { UsersScreen } from '../UsersScreen';

// Drawing a long list's windows takes seconds on a busy machine.
jest.setTimeout(60_000);

/**
 * Far above the bound of 50 drawn rows used below, so a list that draws everything fails clearly.
 */
const COUNT = 2000;
const ROW = /^user-request-/;
/**
 * Follows the user's id: index 7 has the id `user-7` and the row `user-request-user-7`.
 */
const rowOf = (index: number) => `user-request-user-${index}`;
const rowsOf = (indexes: readonly number[]) => indexes.map(rowOf);
/**
 * Counts from 1, so `inOrder(3)` is 1, 2, 3, and the request at position 0 of the list has index
 * 1.
 */
const inOrder = (count: number) => Array.from({ length: count }, (_, position) => position + 1);
/**
 * Reads the props at each call, so a test sees the list as last rendered.
 */
const list = () => windowedListProps('users-screen');
/** The list pulled down, as a thumb does it. */
const pull = () => {
  // The handler is called straight from the list's `refreshControl` prop, with no gesture played.
  const control = screen.getByTestId('users-screen').props.refreshControl as ReactElement<{
    onRefresh: () => void;
  }>;
  control.props.onRefresh();
};

/**
 * The same index gives the same user each time, so a test can name a stored request by building it
 * again.
 */
const requester = (index: number) => ({
  __typename: 'User' as const,
  id: `user-${index}`,
  email: `crew${index}@velmora.dev`,
  fullName: `Crew member ${index}`,
  requestedProfile: JSON.stringify({ role: 'Driller', company: 'Corvane', location: '', locationType: '' }),
  profile: null,
});

/** The server's answer to the pending requests, as it stands in the cache. */
function writeRequests(client: ApolloClient, indexes: readonly number[]) {
  client.writeQuery({
    query: pendingRequestsQuery,
    data: {
      users: {
        __typename: 'UserConnection',
        edges: indexes.map((index) => ({ __typename: 'UserEdge' as const, node: requester(index) })),
      },
    },
  });
}

/**
 * `null` leaves the cache without any answer. An empty array is truthy and would be written as an
 * answer with no requests, which is a different case.
 */
async function renderRequests(indexes: readonly number[] | null) {
  const held = createHeldClient();
  if (indexes) writeRequests(held.client, indexes);
  await render(
    <ScreenTestProviders client={held.client}>
      <NavigationContainer>
        <UsersScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  return held;
}

beforeEach(() => networkVar({ isReachable: true }));
afterEach(() => networkVar({ isReachable: false }));

describe('the profile requests when thousands wait', () => {
  it('lists every stored request in order, draws only the first rows, and reaches the last ones', async () => {
    const { client } = await renderRequests(inOrder(COUNT));
    // The keys must be the cache's own identifiers, in the order of the answer, for all 2000
    // entries and not only the drawn ones.
    expect(list().data.map(list().keyExtractor)).toEqual(
      inOrder(COUNT).map((index) => client.cache.identify(requester(index))),
    );
    const drawn = drawnTestIds(ROW);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The drawn rows are the first ones without gaps, however many the list chose to draw.
    expect(drawn).toEqual(rowsOf(inOrder(drawn.length)));
    expect(screen.getByTestId(rowOf(1))).toHaveTextContent(/^Crew member 1crew1@velmora\.dev/);

    // Positions count from 0 and indexes from 1: position 1997 holds request 1998, so the window
    // from 1997 up to 2000 shows requests 1998, 1999 and 2000.
    expect(await drawListWindow(client, 'users-screen', COUNT - 3, COUNT, ROW)).toEqual(
      rowsOf([COUNT - 2, COUNT - 1, COUNT]),
    );
  });

  it('redraws the one request whose user changed, without listing again', async () => {
    const { client } = await renderRequests(inOrder(COUNT));
    // Kept to compare by identity at the end: `toBe` passes only if the list still holds this very
    // array, so the renamed user reached its row without a new listing.
    const listed = list().data;
    await act(async () =>
      client.writeFragment({
        fragment: pendingRequestFragment,
        data: { ...requester(2), fullName: 'Crew member renamed' },
      }),
    );
    await waitFor(() => expect(screen.getByTestId(rowOf(2))).toHaveTextContent(/^Crew member renamed/));
    expect(screen.getByTestId(rowOf(1))).toHaveTextContent(/^Crew member 1crew/);
    expect(list().data).toBe(listed);
  });

  it('takes a request away the moment a refreshed answer no longer holds it', async () => {
    const { client } = await renderRequests(inOrder(COUNT));
    // The second write has the same users except the first, so request 2 moves to the top and 1999
    // remain.
    await act(async () =>
      writeRequests(
        client,
        inOrder(COUNT).filter((index) => index !== 1),
      ),
    );
    expect(screen.queryByTestId(rowOf(1))).toBeNull();
    expect(drawnTestIds(ROW)[0]).toBe(rowOf(2));
    expect(list().data).toHaveLength(COUNT - 1);
  });

  it.each([
    ['asks the server when nothing is stored', null, 1],
    ['shows what is stored without asking', inOrder(3), 0],
  ])('%s', async (_, stored, firstReads) => {
    const { sent } = await renderRequests(stored);
    // The pending requests are read by an anonymous operation.
    expect(sent('')).toHaveLength(firstReads);
  });

  it('asks the server again when the list is pulled', async () => {
    const { sent } = await renderRequests(inOrder(3));
    await act(async () => pull());
    // With three requests stored, the first render sends nothing, so this one operation comes from
    // the pull.
    expect(sent('')).toHaveLength(1);
  });
});
