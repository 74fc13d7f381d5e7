/*
 * Drives the search screen from real company and location rows inside a form, through a real
 * navigator and an Apollo client that executes queries in process against the server's schema.
 * Fake timers control the debounce, and a link in front of the schema records every search pattern
 * sent. A test opens the screen by touching a row, lets time pass with pause, then checks the
 * recorded patterns, the callbacks' arguments and the text the row shows afterwards. The client,
 * the recorded patterns and the mocks' calls start fresh before each test.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { SchemaLink } from '@apollo/client/link/schema';
import { ApolloProvider } from '@apollo/client/react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Form } from 'react-final-form';

import { ROOT_SEARCH } from '@/routes';
import type { LocationTypeEnum } from '../../enumerations';
import { CompanyField } from '../../form/CompanyField';
import { LocationField } from '../../form/LocationField';
import { KitTestProviders } from '../../test-support/KitTestProviders';
import { loadServerSchema, searchRootValue } from '../../test-support/searchFixtures';
import { SearchScreen } from '../SearchScreen';
import type { SearchItem, SearchSection } from '../types';

/**
 * The value the form stores in these tests; create tells a typed name from a picked one.
 */
type Named = { name: string; create: boolean; type: string };

// The profile form's functions: a record named after the pick or the typed text.
const getSelectData = jest.fn((item: SearchItem, section: SearchSection): Named => ({
  name: item.label,
  create: false,
  type: section.type,
}));
const getCreateData = jest.fn((text: string, section: SearchSection): Named => ({
  name: text,
  create: true,
  type: section.type,
}));
const getDisplayValue = (value: Named) => value.name;

/**
 * Patterns in the order they were sent. The link reads this variable at each operation, so it
 * keeps working after beforeEach puts a new array here.
 */
let searches: string[] = [];
let client: ReturnType<typeof createClient>;

function createClient() {
  // Must come before the schema link, which answers the operation and forwards nothing; placed
  // after it, this link would never run.
  const recordSearch = new ApolloLink((operation, forward) => {
    searches.push(operation.variables.search as string);
    return forward(operation);
  });
  // With cache-and-network a pattern already in the cache is still sent, so the recorded list
  // shows each search the screen starts and not just the cache misses.
  return new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([
      recordSearch,
      new SchemaLink({ schema: loadServerSchema(), rootValue: searchRootValue }),
    ]),
    defaultOptions: { watchQuery: { fetchPolicy: 'cache-and-network' } },
    devtools: { enabled: false },
  });
}

const Stack = createStackNavigator();
// The rows' inputs only draw the value: readers hear it in the row's own label.
const HIDDEN_FROM_READERS = { includeHiddenElements: true };
/**
 * Lets a test change the current route's parameters from outside the components.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Form and search share one stack, so the form stays mounted beneath the search and still holds
 * its values on return. Without animation a closed screen leaves at once, and tests can check the
 * row straight after a touch. The client is read at render time, so it must have been created
 * before.
 */
function FormScreenWithSearch({ children }: { children: ReactNode }) {
  return (
    <KitTestProviders>
      <ApolloProvider client={client}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="PROFILE_FORM">
              {() => (
                <Form onSubmit={jest.fn()} subscription={{}}>
                  {() => <>{children}</>}
                </Form>
              )}
            </Stack.Screen>
            <Stack.Screen name={ROOT_SEARCH} component={SearchScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ApolloProvider>
    </KitTestProviders>
  );
}

const companyRow = (
  <CompanyField
    name="company"
    testID="company-row"
    title="Company"
    placeholder="Company name"
    getSelectData={getSelectData}
    getCreateData={getCreateData}
    getDisplayValue={getDisplayValue}
  />
);

/**
 * Passes no creation function, unlike the company row. Props left out stay undefined, so the field
 * falls back to its own defaults.
 */
const locationRow = (props: { locationTypes?: LocationTypeEnum[]; disabled?: boolean } = {}) => (
  <LocationField
    {...props}
    name="location"
    testID="location-row"
    title="Location"
    placeholder="Location name"
    getSelectData={getSelectData}
    getDisplayValue={getDisplayValue}
  />
);

/** Lets the debounce run out and the in-process server answer. */
async function pause(ms: number) {
  // The async timer call also lets promises settle, which the in-process answer needs; act then
  // applies the resulting state updates before the test goes on. A pause of 0 is enough for the
  // first search, which waits for no debounce.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  searches = [];
  // A new client brings an empty cache, so no test sees results fetched by an earlier one.
  client = createClient();
  // mockClear forgets the recorded calls but keeps the implementations, which the rows still need.
  getSelectData.mockClear();
  getCreateData.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SearchScreen reached from a company row', () => {
  it('opens on a touch of the row, searches everything with "%%" and offers no creation before text is typed', async () => {
    await render(<FormScreenWithSearch>{companyRow}</FormScreenWithSearch>);
    // The input inside the row only shows the value, so a touch opens the search instead of the
    // keyboard.
    expect(screen.getByTestId('company-row-value', HIDDEN_FROM_READERS)).toHaveProp('editable', false);

    await fireEvent.press(screen.getByTestId('company-row'));
    await pause(0);
    expect(screen.getByText('Search and Pick')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(searches).toEqual(['%%']);
    expect(screen.getByText('Company')).toBeOnTheScreen();
    expect(screen.getByText('Acme Drilling')).toBeOnTheScreen();
    expect(screen.getByText('Borealis Pipes')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-create-company')).not.toBeOnTheScreen();
  });

  it('sends one search per 300 ms pause with the text wrapped in "%", not one per key', async () => {
    await render(<FormScreenWithSearch>{companyRow}</FormScreenWithSearch>);
    await fireEvent.press(screen.getByTestId('company-row'));
    await pause(0);
    const input = screen.getByTestId('search-input');
    // The keys fall at 0, 100 and 200 ms, each inside the 300 ms wait started by the one before,
    // so neither "a" nor "ac" is sent.
    for (const text of ['a', 'ac', 'acm']) {
      await fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
      await pause(100);
    }
    // This is the element found before typing: had a key press remounted the header, it would no
    // longer be on the screen.
    expect(input).toBeOnTheScreen();
    // The loop already waited 100 ms after the last key, so this reaches 299 ms, one short of the
    // limit; the next millisecond sends "%acm%".
    await pause(199);
    expect(searches).toEqual(['%%']);
    await pause(1);
    expect(searches).toEqual(['%%', '%acm%']);
    expect(screen.getByText('Acme Tubulars')).toBeOnTheScreen();
    expect(screen.queryByText('Borealis Pipes')).not.toBeOnTheScreen();
  });

  it('creates from the text as typed, before the pause ends and without "%", then closes', async () => {
    await render(<FormScreenWithSearch>{companyRow}</FormScreenWithSearch>);
    await fireEvent.press(screen.getByTestId('company-row'));
    await pause(0);
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Nova');
    await pause(300);
    expect(screen.getByText('No company found')).toBeOnTheScreen();

    // No pause follows, so the last search is still "Nova" while the creation entry already shows
    // the longer text. Creating from the debounced text would store "Nova" here.
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Nova Rigs');
    expect(screen.getByTestId('search-create-company')).toHaveTextContent('Create company : Nova Rigs');
    await fireEvent.press(screen.getByTestId('search-create-company'));

    expect(getCreateData).toHaveBeenCalledWith(
      'Nova Rigs',
      expect.objectContaining({ type: 'company', title: 'Company' }),
    );
    expect(screen.queryByText('Search and Pick')).not.toBeOnTheScreen();
    expect(screen.getByTestId('company-row-value', HIDDEN_FROM_READERS)).toHaveDisplayValue('Nova Rigs');
    expect(screen.getByTestId('company-row')).toHaveProp('accessibilityLabel', 'Company: Nova Rigs');
  });

  it('stores the picked company and closes', async () => {
    await render(<FormScreenWithSearch>{companyRow}</FormScreenWithSearch>);
    expect(screen.getByTestId('company-row-value', HIDDEN_FROM_READERS)).toHaveDisplayValue('');
    // One button for readers, named by its title and its placeholder while empty.
    expect(screen.getByTestId('company-row')).toHaveProp('accessibilityLabel', 'Company: Company name');
    await fireEvent.press(screen.getByTestId('company-row'));
    await pause(0);
    // The row passes its item to getSelectData, whose result is stored; getDisplayValue then reads
    // the name back from it for the row.
    await fireEvent.press(screen.getByText('Borealis Pipes'));
    expect(getSelectData).toHaveBeenCalledWith(
      { label: 'Borealis Pipes', value: 'c2' },
      expect.objectContaining({ type: 'company' }),
    );
    expect(screen.queryByText('Search and Pick')).not.toBeOnTheScreen();
    expect(screen.getByTestId('company-row-value', HIDDEN_FROM_READERS)).toHaveDisplayValue('Borealis Pipes');
  });
});

it('keeps drawing from the last parameters it saw while they are momentarily absent', async () => {
  await render(<FormScreenWithSearch>{companyRow}</FormScreenWithSearch>);
  await fireEvent.press(screen.getByTestId('company-row'));
  await pause(0);
  await act(async () => {
    // setParams merges into the existing parameters, so each key has to be set to undefined;
    // leaving one out would keep its old value.
    navigationRef.setParams({ query: undefined, getSections: undefined, selectElement: undefined } as never);
  });
  await pause(0);
  // Proves the route really lost its query; otherwise the checks below would pass without the kept
  // parameters.
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ query: undefined });
  expect(screen.getByText('Search and Pick')).toBeOnTheScreen();
  expect(screen.getByText('Acme Drilling')).toBeOnTheScreen();
  // The pick must work as well as the drawing: the callback comes from the same kept set.
  await fireEvent.press(screen.getByText('Acme Drilling'));
  expect(screen.getByTestId('company-row-value', HIDDEN_FROM_READERS)).toHaveDisplayValue('Acme Drilling');
});

describe('SearchScreen reached from a location row', () => {
  it('lists only the chosen types in order, with no creation entry when the form gives no creation', async () => {
    await render(
      <FormScreenWithSearch>{locationRow({ locationTypes: ['base', 'rig'] })}</FormScreenWithSearch>,
    );
    await fireEvent.press(screen.getByTestId('location-row'));
    await pause(0);
    expect(screen.getByText('Rigs')).toBeOnTheScreen();
    expect(screen.getByText('Bases')).toBeOnTheScreen();
    expect(screen.queryByText('Factories')).not.toBeOnTheScreen();
    expect(screen.queryByText('Rotterdam mill')).not.toBeOnTheScreen();

    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzz');
    await pause(300);
    // Two location types still make one search per pause, since a single query feeds both
    // sections.
    expect(searches).toEqual(['%%', '%zzz%']);
    expect(screen.getByText('No rigs found')).toBeOnTheScreen();
    expect(screen.getByText('No bases found')).toBeOnTheScreen();
    // Text has been typed, so the absent creation function is what hides these entries.
    expect(screen.queryByTestId('search-create-rig')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('search-create-base')).not.toBeOnTheScreen();
  });

  it('searches rigs, bases and factories by default and hands back the location of the picked rig', async () => {
    await render(<FormScreenWithSearch>{locationRow()}</FormScreenWithSearch>);
    await fireEvent.press(screen.getByTestId('location-row'));
    await pause(0);
    expect(screen.getByText('Factories')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('R-202'));
    // The value is the rig's own id, while locationId is the id of the location record that holds
    // it.
    expect(getSelectData).toHaveBeenCalledWith(
      { label: 'R-202', value: 'r2', locationId: 'l2' },
      expect.objectContaining({ type: 'rig', title: 'Rigs' }),
    );
    expect(screen.getByTestId('location-row-value', HIDDEN_FROM_READERS)).toHaveDisplayValue('R-202');
  });

  it('ignores touches while disabled', async () => {
    await render(<FormScreenWithSearch>{locationRow({ disabled: true })}</FormScreenWithSearch>);
    await fireEvent.press(screen.getByTestId('location-row'));
    await pause(0);
    expect(screen.queryByText('Search and Pick')).not.toBeOnTheScreen();
    // No pattern was recorded, so the search did not run unseen either.
    expect(searches).toEqual([]);
  });
});
