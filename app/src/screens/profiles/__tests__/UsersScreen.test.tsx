/*
 * Checks what the request list shows as the network comes and goes, and when nothing waits. Each
 * test sets the reachability, writes the answer into the cache and only then mounts the screen, so
 * the rows come from stored data. The reachability variable is shared by the whole module and is
 * put back after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { networkVar } from '@/core/network/networkVar';
import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { createHeldClient } from '@/testing/windowedList';
import { pendingRequestsQuery } from '../pendingRequests';
import { UsersScreen } from '../UsersScreen';

/**
 * `requestedProfile` is JSON text inside a string, not an object, and `profile` is null while the
 * request waits.
 */
const request = {
  __typename: 'User' as const,
  id: 'u7',
  email: 'rene@velmora.dev',
  fullName: 'Rene Requester',
  requestedProfile: '{"role":"Inspector","company":"Corvane","location":"","locationType":""}',
  profile: null,
};

async function renderList(nodes: (typeof request)[]) {
  // The application's own cache: the list is listed by its policies.
  const { client } = createHeldClient();
  // Written before the render, so the screen finds its list already stored.
  client.writeQuery({
    query: pendingRequestsQuery,
    data: {
      users: {
        __typename: 'UserConnection',
        edges: nodes.map((node) => ({ __typename: 'UserEdge' as const, node })),
      },
    },
  });
  await render(
    <ScreenTestProviders client={client}>
      <NavigationContainer>
        <UsersScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
}

/**
 * `act` lets the screen redraw before the next check, and `void` keeps the variable's return value
 * from being handed to it.
 */
const setReachable = (isReachable: boolean) => act(() => void networkVar({ isReachable }));

afterEach(() => networkVar({ isReachable: false }));

describe('UsersScreen', () => {
  it('empties the list and warns while the server cannot be reached, and shows the cached requests again', async () => {
    // Has to come before the render, since `afterEach` leaves the network unreachable.
    networkVar({ isReachable: true });
    await renderList([request]);
    expect(screen.getByText('Here is the list of the profile requests')).toBeTruthy();
    expect(screen.getByTestId('requested-profile-card')).toBeTruthy();

    await setReachable(false);
    expect(screen.getByText('Cannot be used offline')).toBeTruthy();
    expect(screen.queryByTestId('requested-profile-card')).toBeNull();
    // An emptied list must not be taken for one with no requests.
    expect(screen.queryByText('No profile to validate. Pull to refresh.')).toBeNull();

    await setReachable(true);
    // Nothing was written to the cache in between: the card comes back from what was already
    // stored.
    expect(screen.getByTestId('requested-profile-card')).toBeTruthy();
    expect(screen.queryByText('Cannot be used offline')).toBeNull();
  });

  it('says there is nothing to validate when no request waits', async () => {
    networkVar({ isReachable: true });
    await renderList([]);
    expect(screen.getByText('No profile to validate. Pull to refresh.')).toBeTruthy();
  });
});
