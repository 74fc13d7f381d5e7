/*
 * Drives the assignment screen against a started server over HTTP. The setup starts the server,
 * signs the administrator in and builds a client whose link carries the token; each test then
 * mounts the screen with a cache of its own over that same link. Two tests name a user the server
 * answers with an error and expect the screen to stay, and the last assigns a profile to the demo
 * pending user and reads the outcome back from the server.
 */
import { runInThisContext } from 'node:vm';

import { ApolloClient, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn, startServer, type RunningServer } from '@velmora/test-server';
import { useEffect } from 'react';
import { IntlProvider } from 'react-intl';
import { ToastProvider } from 'react-native-toast-notifications';

import { SearchScreen } from '@/kit';
import { changeAnswers } from '@/core/testing/changeAnswers';
import { ProfileAdminScreen } from '../ProfileAdminScreen';
import type { AdminUserParams } from '@/routes';

// The real server and its identity provider on a loopback port; under jest, fetch is React
// Native's stand-in, so the engine's own fetch does the requests.
globalThis.fetch = runInThisContext('fetch');
// Applies to `beforeAll` as well as to the tests, so it has to cover the server's start and the
// inner waits of up to 10 seconds each.
jest.setTimeout(120_000);

/**
 * Filled in `beforeAll` and shared by the tests: whatever one test changes on the server stays
 * changed for those after it.
 */
let server: RunningServer;
let client: ApolloClient;

/**
 * Asks for both sides of an assignment: the request that it clears and the role that it sets.
 */
const usersQuery = gql`
  query pendingOfTest {
    users {
      edges {
        node {
          id
          email
          requestedProfile
          profile {
            role
          }
        }
      }
    }
  }
`;
type UserNode = {
  id: string;
  email: string;
  /**
   * Null once no request is left, which the last test expects after the assignment.
   */
  requestedProfile: string | null;
  profile: { role: string } | null;
};

/**
 * Reads the users past the cache. The last test calls this before and after the assignment through
 * the same client, and a cached second read would still show the user as pending.
 */
async function users(): Promise<UserNode[]> {
  const { data } = await client.query({ query: usersQuery, fetchPolicy: 'network-only' });
  return (data as { users: { edges: Array<{ node: UserNode }> } }).users.edges.map(({ node }) => node);
}

// The administrator's changes, whose answers the refusal test waits for.
const changes = changeAnswers();

beforeAll(async () => {
  // The steps depend on each other: the sign-in needs the server's origin, and the link needs the
  // token that the sign-in returns. `changes.link` stands ahead of the HTTP link because the HTTP
  // link ends the chain.
  server = await startServer();
  const tokens = await signIn(server.origin, {
    email: DEMO_ACCOUNTS.admin.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  client = new ApolloClient({
    cache: new InMemoryCache(),
    link: changes.link.concat(
      new HttpLink({
        uri: `${server.origin}/graphql`,
        headers: { authorization: `Bearer ${tokens.accessToken}` },
      }),
    ),
    devtools: { enabled: false },
  });
});

// When the start fails, `server` is still unset here; the `?.` keeps this hook from adding a
// second error to the first.
afterAll(() => server?.stop());

const Stack = createStackNavigator();
// The row's input only draws the value: readers hear it in the row's own label.
const HIDDEN_FROM_READERS = { includeHiddenElements: true };

/** The list the assignment screen goes back to: it opens the screen once, with the given user. */
function Opener({ params }: { params: AdminUserParams }) {
  const navigation = useNavigation();
  // The effect runs again if `params` gets a new identity, so `openAssignment` passes the same
  // object throughout. The list route stays mounted beneath the opened screen, so going back does
  // not open it again.
  useEffect(() => {
    navigation.navigate('ADMIN_USER', params);
  }, [navigation, params]);
  return null;
}

/**
 * Mounts the three routes the flow needs and resolves once the assignment screen is drawn. `LIST`
 * comes first and is therefore the initial route, which leaves the screen something to go back to.
 */
async function openAssignment(params: AdminUserParams) {
  // A new cache for each call, over the shared link: the token and the recorder are kept, while
  // nothing read by an earlier screen is.
  const apollo = new ApolloClient({
    cache: new InMemoryCache(),
    link: client.link,
    devtools: { enabled: false },
  });
  await render(
    <IntlProvider locale="en">
      <ToastProvider>
        <ApolloProvider client={apollo}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="LIST">{() => <Opener params={params} />}</Stack.Screen>
              <Stack.Screen name="ADMIN_USER" component={ProfileAdminScreen} />
              <Stack.Screen name="ROOT_SEARCH" component={SearchScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ApolloProvider>
      </ToastProvider>
    </IntlProvider>,
  );
  await screen.findByTestId('profile-admin-screen');
}

/**
 * Fills in the role and the company, and expects the assignment screen to be open. The company is
 * picked on the search route from whatever the server lists first, so no name is fixed here. It
 * resolves only when the form holds a company, so callers can read the value or press the button
 * at once.
 */
async function chooseInspectorOfFirstCompany() {
  await fireEvent.press(screen.getByTestId('profile-role'));
  await fireEvent(screen.getByTestId('profile-role-choices'), 'valueChange', 'Inspector', 0);
  await fireEvent.press(screen.getByTestId('profile-company'));
  const items = await screen.findAllByTestId(/^search-item-company-/, {}, { timeout: 10_000 });
  await fireEvent.press(items[0]!);
  await waitFor(() =>
    expect(screen.getByTestId('profile-company-value', HIDDEN_FROM_READERS).props.value).not.toBe(''),
  );
}

/**
 * Looks the button up at each call, so that its state is read from the current tree.
 */
const assignButton = () => screen.getByTestId('profile-assign');

describe('ProfileAdminScreen against the real server', () => {
  it('stays with the form as it was and says so when the assignment is refused', async () => {
    await openAssignment({ userId: '999999', requestedProfile: '', fullName: '', email: '' });
    await chooseInspectorOfFirstCompany();
    // Read before the press, to compare with what the form holds after the refusal.
    const company = screen.getByTestId('profile-company-value', HIDDEN_FROM_READERS).props.value;
    await fireEvent.press(assignButton());

    expect(await screen.findByText('Internal server error', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('profile-admin-screen')).toBeTruthy();
    expect(screen.getByTestId('profile-company-value', HIDDEN_FROM_READERS).props.value).toBe(company);
    // The button may come back later than the message, hence the wait; once enabled, the same form
    // can be sent again.
    await waitFor(() => expect(assignButton().props.accessibilityState).toMatchObject({ disabled: false }));
  });

  it('stays and says so when a refusal fails', async () => {
    await openAssignment({
      userId: '999999',
      requestedProfile: '{"role":"Inspector","company":"Nobody"}',
      fullName: 'Nobody',
      email: 'nobody@velmora.test',
    });
    // Presses and waits for the server's answer, so the search for the message below starts only
    // after it.
    await changes.pressAndAwaitAnswer(screen.getByTestId('profile-refuse'));
    expect(await screen.findByText('Internal server error', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('profile-admin-screen')).toBeTruthy();
  });

  it('goes back once the assignment is answered, and the user holds the profile', async () => {
    // The id is the server's own, so the user is found by the demo account's email.
    const pending = (await users()).find((user) => user.email === DEMO_ACCOUNTS.pending.email)!;
    await openAssignment({
      userId: pending.id,
      requestedProfile: pending.requestedProfile ?? '',
      fullName: DEMO_ACCOUNTS.pending.fullName,
      email: pending.email,
    });
    expect(screen.getByTestId('requested-profile-card')).toBeTruthy();
    await chooseInspectorOfFirstCompany();
    await fireEvent.press(assignButton());

    // The screen leaves the tree only when the navigator goes back to the list, so its absence
    // stands for the return.
    await waitFor(() => expect(screen.queryByTestId('profile-admin-screen')).toBeNull(), { timeout: 10_000 });
    expect(screen.queryByText('Internal server error')).toBeNull();
    // Looked up by id in a new answer: the request is gone and the role is the one chosen in the
    // form.
    const assigned = (await users()).find((user) => user.id === pending.id)!;
    expect(assigned).toMatchObject({ requestedProfile: null, profile: { role: 'Inspector' } });
  });
});
