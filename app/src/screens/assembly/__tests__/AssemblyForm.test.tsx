import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Text } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';
import { Observable } from 'rxjs';

import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { oneAssemblyQuery } from '../assemblyData';
import { AssemblyCreationScreen } from '../AssemblyCreationScreen';
import { AssemblyEditionScreen } from '../AssemblyEditionScreen';
import { AssemblyForm } from '../AssemblyForm';

async function pick(testID: string, value: string | null) {
  // The list of choices stays open after a choice.
  if (!screen.queryByTestId(`${testID}-choices`)) await fireEvent.press(screen.getByTestId(testID));
  await fireEvent(screen.getByTestId(`${testID}-choices`), 'valueChange', value, 0);
}

const submitDisabled = () => screen.getByTestId('assembly-submit').props.accessibilityState?.disabled;

describe('AssemblyForm', () => {
  it('enables its button once a description is typed and a type chosen, and not with the placeholder', async () => {
    await render(
      <ScreenTestProviders client={createCacheOnlyClient()}>
        <AssemblyForm onSubmit={() => undefined} actionName="Create" />
      </ScreenTestProviders>,
    );
    expect(screen.getByText('Create')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Casing string');
    expect(submitDisabled()).toBe(true);
    await pick('assembly-type', 'BackUp');
    expect(submitDisabled()).toBe(false);
    await pick('assembly-type', null);
    expect(submitDisabled()).toBe(true);
    await pick('assembly-type', 'Primary');
    await fireEvent.changeText(screen.getByTestId('assembly-description'), '');
    expect(submitDisabled()).toBe(true);
  });

  it('offers the three types in their order', async () => {
    await render(
      <ScreenTestProviders client={createCacheOnlyClient()}>
        <AssemblyForm onSubmit={() => undefined} actionName="Create" />
      </ScreenTestProviders>,
    );
    await fireEvent.press(screen.getByTestId('assembly-type'));
    const items = screen.getByTestId('assembly-type-choices').props.items as { label: string }[];
    expect(items.map(({ label }) => label).filter((label) => label !== 'Assembly type')).toEqual([
      'Primary',
      'BackUp',
      'Contengency',
    ]);
  });
});

type Answer = 'accepted' | 'refused' | 'unanswered';

/** A client whose server answers each change as told, noting what it was sent. */
function answeringClient(answer: Answer) {
  const sent: Record<string, unknown>[] = [];
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          sent.push(operation.variables);
          if (answer === 'unanswered') observer.error(new TypeError('Failed to fetch'));
          else if (answer === 'refused')
            observer.next({ errors: [new GraphQLError('This assembly is completed.')] });
          else
            observer.next({
              data: {
                [operation.operationName!]: {
                  __typename: 'Assembly',
                  id: 'a-1',
                  status: 'InProgress',
                  ...operation.variables,
                },
              },
            });
          observer.complete();
        }),
    ),
  });
  return { client, sent };
}

const Stack = createStackNavigator();

/** The screen above a first one, so that closing it shows where it came from. */
async function renderAbove(client: ApolloClient, name: string, Screen: () => React.ReactNode, params = {}) {
  await render(
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="BELOW">
              {({ navigation }) => (
                <Text testID="below" onPress={() => navigation.navigate(name, params)}>
                  below
                </Text>
              )}
            </Stack.Screen>
            <Stack.Screen name={name} component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  await fireEvent.press(screen.getByTestId('below'));
}

describe('creating and editing', () => {
  it.each<{ answer: Answer; closes: boolean; notice: boolean }>([
    { answer: 'accepted', closes: true, notice: false },
    { answer: 'refused', closes: false, notice: false },
    { answer: 'unanswered', closes: false, notice: true },
  ])('a creation $answer: closes $closes, notice $notice', async ({ answer, closes, notice }) => {
    const { client, sent } = answeringClient(answer);
    await renderAbove(client, 'ASSEMBLY_CREATION', AssemblyCreationScreen);
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Casing string');
    await pick('assembly-type', 'Contengency');
    await fireEvent.press(screen.getByTestId('assembly-submit'));

    await waitFor(() => expect(sent).toEqual([{ description: 'Casing string', type: 'Contengency' }]));
    if (closes) {
      await waitFor(() => expect(screen.queryByTestId('assembly-creation-screen')).toBeNull());
    } else {
      await waitFor(() => expect(submitDisabled()).toBe(false));
      expect(screen.getByTestId('assembly-description').props.value).toBe('Casing string');
    }
    // The notice is drawn once its provider has laid it out.
    if (notice) expect(await screen.findByText('Internal server error')).toBeTruthy();
    else expect(screen.queryByText('Internal server error')).toBeNull();
  });

  it('the edition starts from the cached description and type and sends them for the route’s assembly', async () => {
    const { client, sent } = answeringClient('accepted');
    client.writeQuery({
      query: oneAssemblyQuery,
      variables: { id: 'a-1' },
      data: {
        assembly: {
          __typename: 'Assembly',
          id: 'a-1',
          description: 'Tubing string',
          type: 'BackUp',
          status: 'InProgress',
          createdAt: '2026-12-01T10:00:00.000Z',
        },
      },
    });
    await renderAbove(client, 'ASSEMBLY_EDITION', AssemblyEditionScreen, { assemblyId: 'a-1' });
    expect(screen.getByTestId('assembly-description').props.value).toBe('Tubing string');
    expect(screen.getByText('Save')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Tubing string 2');
    await fireEvent.press(screen.getByTestId('assembly-submit'));
    await waitFor(() =>
      expect(sent).toEqual([{ id: 'a-1', description: 'Tubing string 2', type: 'BackUp' }]),
    );
    await waitFor(() => expect(screen.queryByTestId('assembly-edition-screen')).toBeNull());
  });
});
