/*
 * Checks two ends of the profile request flow. The first suite renders RequestedProfileCard with
 * the stored request text and compares what its role, company and location columns draw, from
 * complete JSON down to text that cannot be parsed. The second calls buildAssignProfileVariables
 * with form values and compares the resulting mutation variables, without rendering or sending
 * anything. Both are driven by tables, so a new case is one more row of input and expected result.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IntlProvider } from 'react-intl';

import { buildAssignProfileVariables } from '../profileAssignment';
import { RequestedProfileCard } from '../RequestedProfileCard';

/**
 * Gives null both when the element is not drawn and when it has no children. The raw children are
 * compared, so "Harbour\n(Base)" has to reach the element as one string: pieces joined in JSX
 * would arrive as an array and fail.
 */
const drawn = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

describe('RequestedProfileCard', () => {
  // In readRequestedProfile the texts fail at different steps. `{"role":7,"company":null}` parses
  // to an object, but neither value is a text; the array parses and is turned away as an array;
  // `{"role":"Driller"` does not parse at all, so even its legible role ends as "-".
  it.each([
    {
      text: '{"role":"Logistician","company":"Corvane","location":"Harbour","locationType":"base"}',
      // The kind of place by its label, not as the server spells it.
      columns: { role: 'Logistician', company: 'Corvane', location: 'Harbour\n(Base)' },
    },
    {
      text: '{"role":"Inspector","company":"Corvane","location":"","locationType":""}',
      columns: { role: 'Inspector', company: 'Corvane', location: null },
    },
    // Partial: what is missing or not a text is "-"; a place without a kind shows its name alone.
    {
      text: '{"role":"Driller","location":"RIG-7"}',
      columns: { role: 'Driller', company: '-', location: 'RIG-7' },
    },
    { text: '{"role":7,"company":null}', columns: { role: '-', company: '-', location: null } },
    // Malformed: never a crash, a dash in each column.
    { text: 'role=Driller', columns: { role: '-', company: '-', location: null } },
    { text: '["Driller","Corvane"]', columns: { role: '-', company: '-', location: null } },
    { text: 'null', columns: { role: '-', company: '-', location: null } },
    { text: '"Driller"', columns: { role: '-', company: '-', location: null } },
    { text: '{"role":"Driller"', columns: { role: '-', company: '-', location: null } },
  ])('$text shows $columns', async ({ text, columns }) => {
    await render(
      <IntlProvider locale="en">
        <RequestedProfileCard requestedProfile={text} fullName="Rene Requester" email="rene@velmora.dev" />
      </IntlProvider>,
    );
    expect(screen.getByText('Rene Requester')).toBeTruthy();
    expect(screen.getByText('rene@velmora.dev')).toBeTruthy();
    expect(screen.getByText('Requested profile')).toBeTruthy();
    // One comparison for the three columns, so a failure shows the whole row rather than the first
    // wrong column.
    expect({
      role: drawn('requested-role'),
      company: drawn('requested-company'),
      location: drawn('requested-location'),
    }).toEqual(columns);
  });

  // No request is not the same as an unreadable one: the malformed texts above still draw a card
  // of dashes, while here the card itself is absent.
  it('draws nothing without a request', async () => {
    await render(
      <IntlProvider locale="en">
        <RequestedProfileCard requestedProfile="" fullName="Rene" email="rene@velmora.dev" />
      </IntlProvider>,
    );
    expect(screen.queryByTestId('requested-profile-card')).toBeNull();
  });

  it('shows the e-mail address as typed, its words not capitalised', async () => {
    await render(
      <IntlProvider locale="en">
        <RequestedProfileCard
          requestedProfile='{"role":"Driller","company":"Corvane"}'
          fullName="Rene"
          email="rene.requester@velmora.dev"
        />
      </IntlProvider>,
    );
    const email = screen.getByTestId('requested-email');
    expect(email).toHaveTextContent('rene.requester@velmora.dev');
    // A style prop may be a nested array in which later entries win; flattening gives the value
    // that finally applies. Other style keys are ignored by the match.
    expect(StyleSheet.flatten(email.props.style)).toMatchObject({ textTransform: 'none' });
  });
});

/**
 * A form entry chosen from what exists: `create: false` becomes `companyCreation` or
 * `locationCreation` false.
 */
const picked = (name: string, type: string) => ({ name, create: false, type });
const created = (name: string, type: string) => ({ name, create: true, type });

describe('the variables of an assignment', () => {
  it.each([
    {
      name: 'an Inspector with a picked company: no location members',
      values: { role: 'Inspector', company: picked('Corvane', 'company') },
      variables: { userId: 'u1', role: 'Inspector', company: 'Corvane', companyCreation: false },
    },
    {
      name: 'an Inspector whose location was picked under another role: still none',
      values: { role: 'Inspector', company: picked('Corvane', 'company'), location: picked('RIG-1', 'rig') },
      variables: { userId: 'u1', role: 'Inspector', company: 'Corvane', companyCreation: false },
    },
    {
      name: 'a Driller with a picked company and rig',
      values: { role: 'Driller', company: picked('Corvane', 'company'), location: picked('RIG-1', 'rig') },
      variables: {
        userId: 'u1',
        role: 'Driller',
        company: 'Corvane',
        companyCreation: false,
        location: 'RIG-1',
        locationCreation: false,
        locationType: 'rig',
      },
    },
    {
      name: 'a Supplier with a created company and a created factory',
      values: {
        role: 'Supplier',
        company: created('New Mills', 'company'),
        location: created('Mill 2', 'factory'),
      },
      variables: {
        userId: 'u1',
        role: 'Supplier',
        company: 'New Mills',
        companyCreation: true,
        location: 'Mill 2',
        locationCreation: true,
        locationType: 'factory',
      },
    },
  ])('$name', ({ values, variables }) => {
    // The company's own type is never part of the result; only a location's type is sent. In the
    // second Inspector case the RIG-1 entry is present and valid, and it is the role alone that
    // keeps the three location members out.
    expect(buildAssignProfileVariables('u1', values)).toEqual(variables);
  });
});
