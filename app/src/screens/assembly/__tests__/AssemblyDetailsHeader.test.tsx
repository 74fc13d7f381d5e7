/*
 * Tests the details header of one assembly over a real Apollo cache and a link whose answers the
 * test releases by hand. `renderHeader` writes the assembly into the cache before drawing and
 * `CachedHeader` reads it back, so a pending change or a server answer reaches the header through
 * the cache, not through props set by the test. A two-screen navigator captures the params the
 * edition route opens with. In the completion tests the press comes first, then the check of what
 * is drawn while the request waits, then the answer that confirms it or takes it back.
 */
import {
  ApolloClient,
  ApolloLink,
  gql,
  InMemoryCache,
  type FetchResult,
  type TypedDocumentNode,
} from '@apollo/client';
import { useFragment } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Text } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';
import { Observable, Subject } from 'rxjs';

import { networkVar } from '@/core/network/networkVar';
import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import type { Assembly } from '../assemblyData';
import { AssemblyDetailsHeader } from '../AssemblyDetailsHeader';
import type { AppParamList } from '@/routes';

const ASSEMBLY: Assembly = {
  __typename: 'Assembly',
  id: 'a-1',
  description: 'Casing string',
  type: 'Primary',
  status: 'InProgress',
  createdAt: '2026-12-01T10:00:00.000Z',
};

/** A client whose completions are answered when the test says so. */
function heldClient() {
  // A `Subject` keeps nothing for late subscribers, so an answer given before the request is sent
  // is lost. Press the button first, then call `answer`. One answer goes to all the requests
  // pending at that moment.
  const answers = new Subject<FetchResult>();
  let sent = 0;
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: new ApolloLink(
      () =>
        new Observable<FetchResult>((observer) => {
          sent += 1;
          const subscription = answers.subscribe((answer) => {
            observer.next(answer);
            observer.complete();
          });
          return () => subscription.unsubscribe();
        }),
    ),
  });
  // `sentCount` is a function because returning `sent` itself would hand out the number 0 as it
  // stood at creation.
  return { client, answer: (result: FetchResult) => answers.next(result), sentCount: () => sent };
}

const Stack = createStackNavigator<AppParamList>();

/**
 * Used both to write and to read the assembly. `complete` is true once the cache holds all five
 * fields, so a field added here must also be in `ASSEMBLY`, or nothing is drawn.
 */
const headerFragment: TypedDocumentNode<Assembly> = gql`
  fragment headerFragment on Assembly {
    id
    description
    type
    status
    createdAt
  }
`;

/** The header as the details screen draws it: over the assembly the cache holds. */
function CachedHeader() {
  // The id is fixed, so an assembly passed to `renderHeader` has to keep the id `a-1` to be found
  // here.
  const { data, complete } = useFragment({
    fragment: headerFragment,
    from: { __typename: 'Assembly', id: 'a-1' },
  });
  return complete ? <AssemblyDetailsHeader assembly={data} /> : null;
}

async function renderHeader(client: ApolloClient, assembly: Assembly = ASSEMBLY) {
  const onEdition = jest.fn();
  // No id is passed: the cache derives its key from `__typename` and `id` in the data. Writing
  // before the render makes the first draw complete.
  client.writeFragment({ fragment: headerFragment, data: assembly });
  await render(
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="ASSEMBLY_DETAILS">{() => <CachedHeader />}</Stack.Screen>
            <Stack.Screen name="ASSEMBLY_EDITION">
              {({ route }) => {
                // This runs while the route renders and may therefore run more than once, which is
                // why the test checks the params and not the number of calls.
                onEdition(route.params);
                return <Text>edition</Text>;
              }}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  return { onEdition };
}

/**
 * Carries just the id and the new status. The cache merges it into the stored assembly, so the
 * description, type and date survive the answer.
 */
const completion = (status: string): FetchResult => ({
  data: { completeAssembly: { __typename: 'Assembly', id: 'a-1', status } },
});

describe('AssemblyDetailsHeader', () => {
  it('shows the assembly and, for a completed one, neither completion nor edition', async () => {
    await renderHeader(heldClient().client, { ...ASSEMBLY, status: 'Completed' });
    expect(screen.getByText('Casing string')).toBeTruthy();
    expect(screen.getByTestId('assembly-details-status')).toHaveTextContent('Completed');
    // Ten in the morning UTC is still 1 December in zones from UTC-10 up to just under UTC+14, so
    // the expected day does not depend on the machine's zone there.
    expect(screen.getByText('Created At - 12/01/2026')).toBeTruthy();
    expect(screen.queryByText('COMPLETE ASSEMBLY')).toBeNull();
    expect(screen.queryByTestId('assembly-edit')).toBeNull();
  });

  it('opens the edition of this assembly while it is in progress', async () => {
    const { onEdition } = await renderHeader(heldClient().client);
    await fireEvent.press(screen.getByTestId('assembly-edit'));
    await waitFor(() => expect(onEdition).toHaveBeenCalledWith({ assemblyId: 'a-1' }));
  });

  // `status` is the text drawn once the answer is in, spelled `In progress` where the data says
  // `InProgress`. An error with the code `CONFLICT` shows its own message, while one without a
  // code is replaced by the general notice.
  it.each<{ name: string; answer: FetchResult; status: string; button: boolean; notice: string | null }>([
    { name: 'completed', answer: completion('Completed'), status: 'Completed', button: false, notice: null },
    {
      name: 'still in progress',
      answer: completion('InProgress'),
      status: 'In progress',
      button: true,
      notice: null,
    },
    {
      name: 'refused with its reason',
      answer: {
        errors: [
          new GraphQLError('This assembly is completed: nothing can be added.', {
            extensions: { code: 'CONFLICT' },
          }),
        ],
      },
      status: 'In progress',
      button: true,
      notice: 'This assembly is completed: nothing can be added.',
    },
    {
      name: 'failed without a reason',
      answer: { errors: [new GraphQLError('Unexpected.')] },
      status: 'In progress',
      button: true,
      notice: 'Internal server error',
    },
  ])('a completion answered $name', async ({ answer, status, button, notice }) => {
    networkVar({ isReachable: true });
    const held = heldClient();
    await renderHeader(held.client);
    await fireEvent.press(screen.getByTestId('assembly-complete'));
    // Drawn completed at once, before the server answers.
    await waitFor(() => expect(screen.getByTestId('assembly-details-status')).toHaveTextContent('Completed'));
    expect(screen.queryByTestId('assembly-complete')).toBeNull();
    expect(held.sentCount()).toBe(1);

    held.answer(answer);
    await waitFor(() => expect(screen.getByTestId('assembly-details-status')).toHaveTextContent(status));
    // Comparing presence with `button` lets one assertion cover both the rows that bring the
    // button back and the one that does not.
    expect(screen.queryByText('COMPLETE ASSEMBLY') !== null).toBe(button);
    // The notice is drawn once its provider has laid it out.
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else expect(screen.queryByText('Internal server error')).toBeNull();
    networkVar({ isReachable: false });
  });

  it('offline, draws the completion at once and does not wait for the server', async () => {
    networkVar({ isReachable: false });
    // This client is left unanswered to the end, so the completed state checked below cannot come
    // from a server answer.
    const held = heldClient();
    await renderHeader(held.client);
    await fireEvent.press(screen.getByTestId('assembly-complete'));
    await waitFor(() => expect(screen.getByTestId('assembly-details-status')).toHaveTextContent('Completed'));
    expect(screen.queryByTestId('assembly-completing')).toBeNull();
    expect(screen.queryByTestId('assembly-complete')).toBeNull();
  });
});
