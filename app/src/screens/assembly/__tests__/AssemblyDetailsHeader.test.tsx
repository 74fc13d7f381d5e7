import { ApolloClient, ApolloLink, InMemoryCache, type FetchResult } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Text } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';
import { Observable, Subject } from 'rxjs';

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
  return { client, answer: (result: FetchResult) => answers.next(result), sentCount: () => sent };
}

const Stack = createStackNavigator<AppParamList>();

async function renderHeader(client: ApolloClient, assembly: Assembly = ASSEMBLY) {
  const onEdition = jest.fn();
  await render(
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="ASSEMBLY_DETAILS">
              {() => <AssemblyDetailsHeader assembly={assembly} />}
            </Stack.Screen>
            <Stack.Screen name="ASSEMBLY_EDITION">
              {({ route }) => {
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

const completion = (status: string): FetchResult => ({
  data: { completeAssembly: { __typename: 'Assembly', id: 'a-1', status } },
});

describe('AssemblyDetailsHeader', () => {
  it('shows the assembly and, for a completed one, neither completion nor edition', async () => {
    await renderHeader(heldClient().client, { ...ASSEMBLY, status: 'Completed' });
    expect(screen.getByText('Casing string')).toBeTruthy();
    expect(screen.getByTestId('assembly-details-status')).toHaveTextContent('Completed');
    expect(screen.getByText('Created At - 12/01/2026')).toBeTruthy();
    expect(screen.queryByText('COMPLETE ASSEMBLY')).toBeNull();
    expect(screen.queryByTestId('assembly-edit')).toBeNull();
  });

  it('opens the edition of this assembly while it is in progress', async () => {
    const { onEdition } = await renderHeader(heldClient().client);
    await fireEvent.press(screen.getByTestId('assembly-edit'));
    await waitFor(() => expect(onEdition).toHaveBeenCalledWith({ assemblyId: 'a-1' }));
  });

  it.each<{ name: string; answer: FetchResult; status: string; button: boolean; notice: boolean }>([
    { name: 'completed', answer: completion('Completed'), status: 'Completed', button: false, notice: false },
    {
      name: 'still in progress',
      answer: completion('InProgress'),
      status: 'In progress',
      button: true,
      notice: false,
    },
    {
      name: 'refused',
      answer: { errors: [new GraphQLError('Assembly not found.')] },
      status: 'In progress',
      button: true,
      notice: true,
    },
  ])('a completion answered $name', async ({ answer, status, button, notice }) => {
    const held = heldClient();
    await renderHeader(held.client);
    await fireEvent.press(screen.getByTestId('assembly-complete'));
    // One completion at a time: the button waits for the answer.
    await waitFor(() => expect(screen.getByTestId('assembly-completing')).toBeTruthy());
    expect(screen.queryByTestId('assembly-complete')).toBeNull();
    expect(held.sentCount()).toBe(1);

    held.answer(answer);
    await waitFor(() => expect(screen.queryByTestId('assembly-completing')).toBeNull());
    expect(screen.getByTestId('assembly-details-status')).toHaveTextContent(status);
    expect(screen.queryByText('COMPLETE ASSEMBLY') !== null).toBe(button);
    // The notice is drawn once its provider has laid it out.
    if (notice) expect(await screen.findByText('Internal server error')).toBeTruthy();
    else expect(screen.queryByText('Internal server error')).toBeNull();
  });
});
