/*
 * Tests the assembly form and the creation and edition screens around it, from the typed fields to
 * the variables sent and the cached list afterwards. `answeringClient` replies to each change at
 * once with a fixed outcome, while `heldClient` leaves it pending until the test answers, which
 * makes the optimistic state in between visible. `renderAbove` opens a screen on top of another,
 * so closing it shows as its test id disappearing. Reachability is shared state in `networkVar`,
 * and the groups that submit set it before each test because it decides whether the screen waits
 * for the answer or closes at once.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Text } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';
import { Observable } from 'rxjs';

import { networkVar } from '@/core/network/networkVar';
import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { assembliesQuery, assemblyFilterOf, oneAssemblyQuery } from '../assemblyData';
import { AssemblyCreationScreen } from '../AssemblyCreationScreen';
import { AssemblyEditionScreen } from '../AssemblyEditionScreen';
import { AssemblyForm } from '../AssemblyForm';

/**
 * Fires the picker's change event directly. The index passed is 0 whatever the value, so the
 * choice rests on the value alone, and null stands for the placeholder.
 */
async function pick(testID: string, value: string | null) {
  // The list of choices stays open after a choice.
  if (!screen.queryByTestId(`${testID}-choices`)) await fireEvent.press(screen.getByTestId(testID));
  await fireEvent(screen.getByTestId(`${testID}-choices`), 'valueChange', value, 0);
}

/**
 * Looks the button up again on each call, so it reads the state of the latest render and not of an
 * element kept from before.
 */
const submitDisabled = () => screen.getByTestId('assembly-submit').props.accessibilityState?.disabled;

describe('AssemblyForm', () => {
  it('enables its button once a description is typed and a type chosen, and not with the placeholder', async () => {
    await render(
      <ScreenTestProviders client={createCacheOnlyClient()}>
        <AssemblyForm onSubmit={() => undefined} actionName="Create" />
      </ScreenTestProviders>,
    );
    expect(screen.getByText('Create')).toBeTruthy();
    // Both fields are taken through their empty state: text without a type is disabled, text with
    // a type is enabled, the type set back to null is disabled, and a type with the text cleared
    // is disabled too. A field filled earlier must not keep the button enabled.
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
    // The labels are read from the picker's `items` prop, in the order it receives them. The
    // placeholder is among the items and is filtered out by its label.
    const items = screen.getByTestId('assembly-type-choices').props.items as { label: string }[];
    expect(items.map(({ label }) => label).filter((label) => label !== 'Assembly type')).toEqual([
      'Primary',
      'BackUp',
      'Contengency',
    ]);
  });
});

/**
 * `unanswered` is a failed connection, not silence: the link raises an error, so the mutation
 * settles and the screen can react.
 */
type Answer = 'accepted' | 'refused' | 'unanswered';

/** A client whose server answers each change as told, noting what it was sent. */
function answeringClient(answer: Answer) {
  // Filled when a request is really subscribed to, in order. An accepted answer is keyed by the
  // operation's name, so it fits mutations named like their root field. It echoes the variables
  // last, so an id among them replaces `a-1`.
  const sent: Record<string, unknown>[] = [];
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          sent.push(operation.variables);
          // Fails in transport, with no GraphQL result at all, whereas a refusal is a delivered
          // result that holds errors. The two lead to different notices.
          if (answer === 'unanswered') observer.error(new TypeError('Failed to fetch'));
          else if (answer === 'refused')
            observer.next({
              errors: [new GraphQLError('This assembly is completed.', { extensions: { code: 'CONFLICT' } })],
            });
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
          // After `error` the observer is already closed, so this does nothing for `unanswered`.
          // For the other two it ends the operation.
          observer.complete();
        }),
    ),
  });
  return { client, sent };
}

/**
 * Has no param list because `renderAbove` receives the route name as a plain string.
 */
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
  // With animations off, the screen is there once this press is done, so callers can query its
  // fields straight away.
  await fireEvent.press(screen.getByTestId('below'));
}

describe('creating and editing', () => {
  beforeEach(() => networkVar({ isReachable: true }));
  afterAll(() => networkVar({ isReachable: false }));

  it.each<{ answer: Answer; closes: boolean; notice: string | null }>([
    { answer: 'accepted', closes: true, notice: null },
    { answer: 'refused', closes: false, notice: 'This assembly is completed.' },
    { answer: 'unanswered', closes: false, notice: 'Internal server error' },
  ])('a creation $answer: closes $closes, notice $notice', async ({ answer, closes, notice }) => {
    const { client, sent } = answeringClient(answer);
    await renderAbove(client, 'ASSEMBLY_CREATION', AssemblyCreationScreen);
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Casing string');
    await pick('assembly-type', 'Contengency');
    await fireEvent.press(screen.getByTestId('assembly-submit'));

    // Exact equality checks two things at once: a single request was sent, and it held these two
    // fields and no others.
    await waitFor(() => expect(sent).toEqual([{ description: 'Casing string', type: 'Contengency' }]));
    if (closes) {
      await waitFor(() => expect(screen.queryByTestId('assembly-creation-screen')).toBeNull());
    } else {
      // The button enabled again means the submit has ended and can be repeated. The description
      // checked next shows that the failure did not clear the form.
      await waitFor(() => expect(submitDisabled()).toBe(false));
      expect(screen.getByTestId('assembly-description').props.value).toBe('Casing string');
    }
    // The notice is drawn once its provider has laid it out.
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else expect(screen.queryByText('Internal server error')).toBeNull();
  });

  it('the edition starts from the cached description and type and sends them for the route’s assembly', async () => {
    const { client, sent } = answeringClient('accepted');
    // The edition screen takes its starting values from this entry, so it is stored before the
    // screen opens.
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
    // Only the description is changed. `BackUp` in the expected variables therefore comes from the
    // cached type, and the id from the route's params.
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Tubing string 2');
    await fireEvent.press(screen.getByTestId('assembly-submit'));
    await waitFor(() =>
      expect(sent).toEqual([{ id: 'a-1', description: 'Tubing string 2', type: 'BackUp' }]),
    );
    await waitFor(() => expect(screen.queryByTestId('assembly-edition-screen')).toBeNull());
  });
});

type Held = { answer: (outcome: 'accepted' | 'refused') => void; sent: Record<string, unknown>[] };

/** A client whose server answers only when told to, as an outbox releasing a held change would. */
function heldClient(): { client: ApolloClient; held: Held } {
  const sent: Record<string, unknown>[] = [];
  // The same object is returned and its `answer` is replaced when a request goes out. Call it as
  // `held.answer(...)`: a copy taken earlier would still be this function, which does nothing.
  const held: Held = { sent, answer: () => undefined };
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          sent.push(operation.variables);
          // Bound to the observer of the latest request, so a second request would take `answer`
          // over from the first.
          held.answer = (outcome) => {
            // An accepted creation gets the id `a-new`, distinct from the stored `a-1`, so the
            // list can hold both. Other operations answer for `a-1`.
            if (outcome === 'refused')
              observer.next({
                errors: [new GraphQLError('Description taken', { extensions: { code: 'CONFLICT' } })],
              });
            else
              observer.next({
                data: {
                  [operation.operationName!]: {
                    __typename: 'Assembly',
                    id: operation.operationName === 'createAssembly' ? 'a-new' : 'a-1',
                    status: 'InProgress',
                    ...operation.variables,
                  },
                },
              });
            observer.complete();
          };
        }),
    ),
  });
  return { client, held };
}

/**
 * Shared by the write and the read. This cache has no field policies and stores a field separately
 * for each set of arguments, so a different `first` or filter would read another, empty entry.
 */
const listVariables = { filter: assemblyFilterOf(''), first: 10 };

function writeList(client: ApolloClient) {
  client.writeQuery({
    query: assembliesQuery,
    variables: listVariables,
    data: {
      assemblies: {
        __typename: 'AssemblyConnection',
        totalCount: 1,
        pageInfo: { __typename: 'PageInfo', hasNextPage: false },
        edges: [
          {
            __typename: 'AssemblyEdge',
            cursor: 'a-1',
            node: {
              __typename: 'Assembly',
              id: 'a-1',
              description: 'Old',
              type: 'Primary',
              status: 'InProgress',
            },
          },
        ],
      },
    },
  });
}

const listed = (client: ApolloClient) => {
  const data = client.readQuery({ query: assembliesQuery, variables: listVariables, optimistic: true });
  return {
    total: data?.assemblies.totalCount,
    descriptions: data?.assemblies.edges.map(({ node }) => node.description),
    ids: data?.assemblies.edges.map(({ node }) => node.id),
  };
};

describe('offline changes', () => {
  beforeEach(() => networkVar({ isReachable: false }));

  // The list is stored first so that the pending creation has one to join. This returns right
  // after the press, and each test waits for the effect it needs.
  async function createOffline(client: ApolloClient) {
    writeList(client);
    await renderAbove(client, 'ASSEMBLY_CREATION', AssemblyCreationScreen);
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Casing string');
    await pick('assembly-type', 'BackUp');
    await fireEvent.press(screen.getByTestId('assembly-submit'));
  }

  it('a creation closes at once, says where it is, and is listed first until the server answers', async () => {
    const { client, held } = heldClient();
    await createOffline(client);
    await waitFor(() => expect(screen.queryByTestId('assembly-creation-screen')).toBeNull());
    expect(
      await screen.findByText(
        'You are offline: the change is kept on this device and will be sent when the server is reachable.',
      ),
    ).toBeTruthy();
    const drawn = listed(client);
    expect(drawn.descriptions).toEqual(['Casing string', 'Old']);
    expect(drawn.total).toBe(2);
    // The stand-in id is no server id.
    expect(drawn.ids?.[0]).not.toBe('a-new');

    held.answer('accepted');
    await waitFor(() => expect(listed(client).ids).toEqual(['a-new', 'a-1']));
    expect(listed(client).total).toBe(2);
  });

  it('a refused creation leaves the list as it was', async () => {
    const { client, held } = heldClient();
    await createOffline(client);
    // Waiting for the total of 2 proves the creation is pending. Without it, the refusal could
    // come before the request and do nothing, and the check for `Old` alone would pass on the
    // untouched list.
    await waitFor(() => expect(listed(client).total).toBe(2));
    held.answer('refused');
    await waitFor(() => expect(listed(client).descriptions).toEqual(['Old']));
    expect(listed(client).total).toBe(1);
  });

  it('an edition closes at once and is drawn on the cached assembly, then replaced by the answer', async () => {
    const { client, held } = heldClient();
    // The list and the single assembly written next share one normalized entry, `Assembly:a-1`,
    // which is how an edit made on the edition screen shows in the list.
    writeList(client);
    client.writeQuery({
      query: oneAssemblyQuery,
      variables: { id: 'a-1' },
      data: {
        assembly: {
          __typename: 'Assembly',
          id: 'a-1',
          description: 'Old',
          type: 'Primary',
          status: 'InProgress',
          createdAt: '2026-12-01T10:00:00.000Z',
        },
      },
    });
    await renderAbove(client, 'ASSEMBLY_EDITION', AssemblyEditionScreen, { assemblyId: 'a-1' });
    await fireEvent.changeText(screen.getByTestId('assembly-description'), 'Renamed');
    await fireEvent.press(screen.getByTestId('assembly-submit'));
    await waitFor(() => expect(screen.queryByTestId('assembly-edition-screen')).toBeNull());
    expect(listed(client).descriptions).toEqual(['Renamed']);
    // The base layer keeps the server's version until it answers.
    const base = client.readQuery({ query: oneAssemblyQuery, variables: { id: 'a-1' } });
    // Read without `optimistic`, this leaves out the pending edit, while the list read just before
    // already gives `Renamed`.
    expect(base?.assembly?.description).toBe('Old');
    // Refusing drops the pending layer. Nothing has to be undone by hand, because the entry below
    // it was left untouched.
    held.answer('refused');
    await waitFor(() => expect(listed(client).descriptions).toEqual(['Old']));
  });
});
