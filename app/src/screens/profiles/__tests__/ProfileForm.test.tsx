/*
 * Checks how the chosen role shapes the profile form and what the request screen sends. The form
 * alone is mounted beside a search route that records its params, with a client that works from
 * the cache. The request screen is mounted with a client that records each operation and answers
 * it at once, either with a user or with errors. Both groups of tests fill in the role through the
 * same helper, and do so first, since the place rows depend on it.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import type { SearchScreenParams } from '@/kit';
import { createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { getLocationTypesForRole } from '../profileLocations';
import { ProfileForm } from '../ProfileForm';
import { ProfileRequestScreen } from '../ProfileRequestScreen';
import type { AppParamList } from '@/routes';

// `undefined` is the form before a role is chosen. `toString` is a name that every plain object
// inherits: a bare lookup by role would find that function instead of nothing, and the expected
// answer is an empty list.
describe('workplace kinds by role', () => {
  it.each([
    { role: 'Admin', types: [] },
    { role: 'Inspector', types: [] },
    { role: 'Driller', types: ['rig'] },
    { role: 'Logistician', types: ['rig', 'base'] },
    { role: 'Supervisor', types: ['rig'] },
    { role: 'Supplier', types: ['factory', 'base'] },
    { role: undefined, types: [] },
    { role: 'toString', types: [] },
  ])('$role allows $types', ({ role, types }) => {
    expect(getLocationTypesForRole(role)).toEqual(types);
  });
});

/** A host route for the form under test, beside the real search route. */
type FormTestParamList = Pick<AppParamList, 'ROOT_SEARCH'> & { FORM: undefined };

const Stack = createStackNavigator<FormTestParamList>();

/** The form on a screen of its own, with a search route that records what it is opened with. */
async function renderForm({ admin = false, onSearch = jest.fn() } = {}) {
  // Defined inside the helper to close over `onSearch`. It reports its params while rendering, so
  // a second render would report them again; the test therefore reads the first call.
  const Search = ({ route }: StackScreenProps<FormTestParamList, 'ROOT_SEARCH'>) => {
    onSearch(route.params);
    return null;
  };
  await render(
    <ScreenTestProviders client={createCacheOnlyClient()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="FORM">
            {() => <ProfileForm admin={admin} onSubmit={() => undefined} />}
          </Stack.Screen>
          <Stack.Screen name="ROOT_SEARCH" component={Search} />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  return { onSearch };
}

/**
 * Opens the picker and then fires its change event on the element named after it, so
 * `profile-role` leads to `profile-role-choices`. The value is the stored one, such as `base`, not
 * the label `Base`. The index is 0 whatever the value, so it does not tell the choice's real
 * position.
 */
async function pick(testID: string, value: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await fireEvent(screen.getByTestId(`${testID}-choices`), 'valueChange', value, 0);
}

/**
 * Reads the labels in the order they are offered, after the caller has opened the picker. The
 * prompt, such as `Select your role`, can be among them, so callers filter it out.
 */
const choiceLabels = (testID: string) =>
  (screen.getByTestId(`${testID}-choices`).props.items as { label: string }[]).map(({ label }) => label);

describe('ProfileForm', () => {
  it('offers the six roles and draws no place section before a role is chosen', async () => {
    await renderForm();
    await fireEvent.press(screen.getByTestId('profile-role'));
    // Comparing whole arrays fixes the order of the roles too, not just which ones are offered.
    expect(choiceLabels('profile-role').filter((label) => label !== 'Select your role')).toEqual([
      'Admin',
      'Driller',
      'Inspector',
      'Logistician',
      'Supervisor',
      'Supplier',
    ]);
    expect(screen.queryByText('PLACE')).toBeNull();
  });

  // These are the two roles with more than one kind of workplace, so there is something to choose:
  // `rig` and `base` for the Logistician appear as `Rig` and `Base`.
  it.each([
    { role: 'Logistician', workplaces: ['Rig', 'Base'] },
    { role: 'Supplier', workplaces: ['Factory', 'Base'] },
  ])(
    "a $role's workplace picker offers $workplaces, and the location is typed",
    async ({ role, workplaces }) => {
      await renderForm();
      await pick('profile-role', role);
      await fireEvent.press(screen.getByTestId('profile-location-type'));
      expect(
        choiceLabels('profile-location-type').filter((label) => label !== 'Select your workplace'),
      ).toEqual(workplaces);
      // A text input with no `editable` prop accepts typing, so undefined has to pass here and
      // only an explicit false fails.
      expect(screen.getByTestId('profile-location').props.editable).not.toBe(false);
    },
  );

  // With a single kind there is a place to type but nothing to pick, as for the Driller with
  // `rig`; with no kind, as for the Admin, the whole section is absent.
  it.each([
    { role: 'Driller', place: true },
    { role: 'Supervisor', place: true },
    { role: 'Admin', place: false },
    { role: 'Inspector', place: false },
  ])('$role: place section drawn is $place, never a workplace picker', async ({ role, place }) => {
    await renderForm();
    await pick('profile-role', role);
    expect(screen.queryByText('PLACE') !== null).toBe(place);
    expect(screen.queryByTestId('profile-location') !== null).toBe(place);
    expect(screen.queryByTestId('profile-location-type')).toBeNull();
  });

  it("the administrator's mode has no workplace picker and searches rigs, bases and factories whatever the role", async () => {
    const { onSearch } = await renderForm({ admin: true });
    // The Driller on its own would allow only `rig`, so the three sections expected below show
    // that the role does not narrow the administrator's search.
    await pick('profile-role', 'Driller');
    expect(screen.queryByTestId('profile-location-type')).toBeNull();

    await fireEvent.press(screen.getByTestId('profile-location'));
    // The params are reported only when the search route renders, which follows the press.
    await waitFor(() => expect(onSearch).toHaveBeenCalled());
    const params: SearchScreenParams = onSearch.mock.calls[0][0];
    // Called as before any result has come, with no data and no loading: the sections have to be
    // listed even then.
    const sections = params.getSections({ data: undefined, loading: false, error: undefined });
    expect(sections.map(({ type }) => type)).toEqual(['rig', 'base', 'factory']);
    expect(params.createElement).toBeDefined();
  });
});

type Recorded = { operationName: string | undefined; variables: Record<string, unknown> };

/** A client whose server answers every profile request, recording what was sent. */
function recordingClient(answer: 'ok' | 'errors') {
  const sent: Recorded[] = [];
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    link: new ApolloLink((operation) => {
      // Recorded before the answer is made, so an operation that ends in errors counts as sent
      // too.
      sent.push({ operationName: operation.operationName, variables: operation.variables });
      // One answer and then completion, whatever the operation is. The good answer echoes the
      // variables as the JSON text of `requestedProfile`; the other is a GraphQL error inside an
      // ordinary result, not a failed connection.
      return new Observable((observer) => {
        observer.next(
          answer === 'ok'
            ? {
                data: {
                  requestAProfile: {
                    __typename: 'User',
                    id: 'user-1',
                    requestedProfile: JSON.stringify(operation.variables),
                  },
                },
              }
            : { errors: [{ message: 'Company is not known' }] },
        );
        observer.complete();
      });
    }),
  });
  return { client, sent };
}

/**
 * Returns the live array of sent operations: it is empty at first and grows as the test presses
 * the button.
 */
async function renderRequestScreen(answer: 'ok' | 'errors' = 'ok') {
  const { client, sent } = recordingClient(answer);
  await render(
    <ScreenTestProviders client={client}>
      <NavigationContainer>
        <ProfileRequestScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  return { sent };
}

const submit = () => screen.getByTestId('profile-request-submit');

describe('ProfileRequestScreen', () => {
  // `expected` follows the kinds of each role. The Driller has only `rig`, so `locationType` is
  // `rig` without a pick; the Logistician sends the `base` that was picked; Admin and Inspector
  // have no place, and both fields go as empty strings rather than being left out.
  it.each([
    {
      role: 'Admin',
      workplace: undefined,
      location: undefined,
      expected: { location: '', locationType: '' },
    },
    {
      role: 'Inspector',
      workplace: undefined,
      location: undefined,
      expected: { location: '', locationType: '' },
    },
    {
      role: 'Logistician',
      workplace: 'base',
      location: 'Pointe-Noire',
      expected: { location: 'Pointe-Noire', locationType: 'base' },
    },
    {
      role: 'Driller',
      workplace: undefined,
      location: 'R-12',
      expected: { location: 'R-12', locationType: 'rig' },
    },
  ])('$role sends $expected with the role and company', async ({ role, workplace, location, expected }) => {
    const { sent } = await renderRequestScreen();
    await pick('profile-role', role);
    await fireEvent.changeText(screen.getByTestId('profile-company'), 'Corvane');
    // Rows without a workplace or location skip these steps, because the form does not draw those
    // inputs for their role.
    if (workplace) await pick('profile-location-type', workplace);
    if (location) await fireEvent.changeText(screen.getByTestId('profile-location'), location);

    await fireEvent.press(submit());
    await waitFor(() => expect(sent).toHaveLength(1));
    // The whole operation is compared, so an additional variable with a value would fail the test
    // as well.
    expect(sent[0]).toEqual({
      operationName: 'RequestProfileMutation',
      variables: { role, company: 'Corvane', ...expected },
    });
  });

  it('keeps the button disabled until every drawn row is filled', async () => {
    const { sent } = await renderRequestScreen();
    await pick('profile-role', 'Logistician');
    await fireEvent.changeText(screen.getByTestId('profile-company'), 'Corvane');
    await fireEvent.changeText(screen.getByTestId('profile-location'), 'Pointe-Noire');
    // Role, company and location are filled in, yet the workplace is still missing, and a
    // Logistician has two to choose from.
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });

    // A press on the disabled button must not reach the client either.
    await fireEvent.press(submit());
    expect(sent).toHaveLength(0);

    await pick('profile-location-type', 'rig');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('an answer with errors leaves the screen and its values as they were', async () => {
    const { sent } = await renderRequestScreen('errors');
    await pick('profile-role', 'Admin');
    await fireEvent.changeText(screen.getByTestId('profile-company'), 'Unknown Ltd');
    await fireEvent.press(submit());
    // The operation is recorded before its answer is delivered, so this wait alone does not show
    // that the errors were handled; the next one, for the enabled button, does.
    await waitFor(() => expect(sent).toHaveLength(1));
    await waitFor(() => expect(submit().props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.getByTestId('profile-company').props.value).toBe('Unknown Ltd');
    expect(screen.getByTestId('profile-request-screen')).toBeTruthy();
  });
});
