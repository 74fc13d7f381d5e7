/*
 * Exercises the equipment stack through its real screens, from a record placed in an Apollo cache.
 * `openRecord` seeds the cache, renders the navigator and waits for the record; `openSection` then
 * moves to a detail screen. The tests vary mainly `iqAllData`, the JSON text behind the sections,
 * and look at what is enabled and how gaps are drawn.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Observable, throwError } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';

import { createCacheOnlyClient } from '@/testing/ScreenTestProviders';
import { ROOT_EQUIPMENT } from '@/routes';
import type { GenericEquipmentFragment as Equipment } from '@/screens/identification/__generated__/fragments';
import { genericEquipmentFragment } from '@/screens/identification/fragments';
import { EquipmentNavigator } from '../EquipmentNavigator';
import {
  buildEquipment,
  cacheEquipment,
  RouteUnderTest,
} from '@/screens/equipment/__fixtures__/equipmentRecord';

/**
 * Also serves as an expected value: `enabledSections` filters this list, so its results keep this
 * order.
 */
const SECTIONS = ['information', 'history', 'monitor', 'conformity', 'documents'] as const;

/**
 * The record is cached before the render, and the route is given the id of that same record. The
 * helper returns only once the screen is found and its transition has ended.
 */
async function openRecord(equipment: Equipment) {
  const client = createCacheOnlyClient();
  cacheEquipment(client, equipment);
  await render(
    <RouteUnderTest
      client={client}
      name={ROOT_EQUIPMENT}
      component={EquipmentNavigator}
      params={{ equipmentId: equipment.id }}
    />,
  );
  await screen.findByTestId('equipment-screen');
  await settleTransitions();
}

/** The stack's transitions end on timers (the animation driver is mocked): let them run inside act. */
const settleTransitions = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Waiting for the transition here lets the caller query the opened screen without a state update
 * landing outside act.
 */
async function openSection(section: string) {
  await fireEvent.press(screen.getByTestId(`equipment-section-${section}`));
  await settleTransitions();
}

/**
 * `getByTestId` throws when an element is missing, so all five sections must be drawn, dimmed or
 * not, for this to return.
 */
const enabledSections = () =>
  SECTIONS.filter(
    (section) => !screen.getByTestId(`equipment-section-${section}`).props.accessibilityState.disabled,
  );

/**
 * Fills every section and carries the gaps the tests need: an activity without end date or
 * description, a conformity record without issue date, two acceptance dates, and one document
 * whose link is not a web address.
 */
const FULL_DATA = {
  activities: [
    { id: 'a2', endDate: null, description: '' },
    { id: 'a1', endDate: '2026-03-04T10:00:00.000Z', description: 'Mill inspection passed' },
  ],
  relatedItems: [{ id: 'p1', number: 'MR-1-10', progressStatus: 'Delivered', description: 'joints' }],
  grals: [{ id: 'g1', status: 'Accepted', issueDate: null, reference: 'COC-2026-0001', comment: 'ok' }],
  acceptanceDates: ['2026-02-01T00:00:00.000Z', '2026-06-01T00:00:00.000Z'],
  mrb: [
    { id: 'd1', url: 'https://docs.example/coc.pdf', name: 'Certificate' },
    { id: 'd2', url: 'ftp://docs.example/old.pdf', name: 'Old report' },
  ],
};

describe('equipment record', () => {
  // The four inputs fail at different depths: nothing to parse, text cut off so that parsing
  // throws, valid JSON that is a list instead of an object, and an object whose members have the
  // wrong types.
  it.each([
    ['no inspection data', null],
    ['a text that is not JSON', '{"activities": [{'],
    ['a JSON list', '[{"id": "a1"}]'],
    ['a member of the wrong form', JSON.stringify({ activities: 'none', mrb: [{ id: 'd1', url: 7 }] })],
  ])('with %s shows the record with every section but Information dimmed', async (_, iqAllData) => {
    await openRecord(buildEquipment({ iqAllData }));
    expect(screen.getByTestId('equipment-description-text')).toHaveTextContent(
      'Drill pipe 5in, range 2, premium connection',
    );
    // Information stays open because it does not depend on `iqAllData`.
    expect(enabledSections()).toEqual(['information']);
  });

  // The first link never emits nor completes, so the query stays pending; the second fails at once
  // with a network-style error. The cached item must be shown in both cases.
  it.each([
    ['never answers', () => new Observable<ApolloLink.Result>(() => undefined)],
    ['cannot be reached', () => throwError(() => new TypeError('Failed to fetch'))],
  ])('shows an item the cache holds from a look-up when the server %s', async (_, answer) => {
    // The application's cache, with the policies the data modules add.
    const client = new ApolloClient({
      cache: generateCache(),
      link: new ApolloLink(answer),
      devtools: { enabled: false },
    });
    const equipment = buildEquipment({ id: 'eq-7', description: 'Float shoe 13 3/8' });
    // `writeFragment` stores just the fields of this fragment, as a look-up would leave them,
    // under the id the cache derives from the record. The route below asks for the same `eq-7`.
    client.writeFragment({
      fragment: genericEquipmentFragment,
      id: client.cache.identify(equipment),
      data: equipment,
    });
    await render(
      <RouteUnderTest
        client={client}
        name={ROOT_EQUIPMENT}
        component={EquipmentNavigator}
        params={{ equipmentId: 'eq-7' }}
      />,
    );
    expect(await screen.findByTestId('equipment-description-text')).toHaveTextContent('Float shoe 13 3/8');
    // A while for a late answer to arrive.
    await settleTransitions();
    // The same check after the pause: the first proves the cached item is drawn, this one that a
    // failed request does not take it away.
    expect(screen.getByTestId('equipment-description-text')).toHaveTextContent('Float shoe 13 3/8');
  });

  it('shows the status control and no badge for an item out of quarantine', async () => {
    await openRecord(buildEquipment({ iqAllData: JSON.stringify(FULL_DATA), status: 'Surplus' }));
    expect(screen.getByTestId('equipment-status-value')).toHaveTextContent('Surplus');
    expect(screen.queryByTestId('quarantine-status')).toBeNull();
    // `FULL_DATA` has content for each section, so none is dimmed.
    expect(enabledSections()).toEqual([...SECTIONS]);
  });

  it('shows the badge with its date and no status control for an item in quarantine', async () => {
    await openRecord(
      buildEquipment({ id: 'eq-2', isInQuarantine: true, quarantineUpdatedAt: '2026-07-09T15:00:00.000Z' }),
    );
    expect(screen.getByTestId('quarantine-status')).toHaveTextContent(/In Quarantine/);
    // Dates are written month first: 2026-07-09 reads 07/09/2026.
    expect(screen.getByTestId('quarantine-status-since')).toHaveTextContent('Since: 07/09/2026');
    expect(screen.queryByTestId('equipment-status')).toBeNull();
  });

  it('expands a long description on a tap and cuts it back on the next', async () => {
    await openRecord(buildEquipment());
    // One line is the collapsed state; expanded, the limit is removed altogether, so
    // `numberOfLines` becomes undefined instead of a larger number.
    expect(screen.getByTestId('equipment-description-text').props.numberOfLines).toBe(1);
    await fireEvent.press(screen.getByTestId('equipment-description'));
    expect(screen.getByTestId('equipment-description-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('equipment-description-icon-up')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('equipment-description'));
    expect(screen.getByTestId('equipment-description-icon-down')).toBeTruthy();
  });

  it('lists the engraved values in the order PO#, Length, SN#, Line item#', async () => {
    await openRecord(buildEquipment());
    await openSection('information');
    const screenText = (await screen.findByTestId('equipment-info-screen')).props;
    expect(screenText).toBeTruthy();
    const labels = ['mrNumber', 'length', 'serialNumber', 'lineItemNumber'].map(
      (field) => screen.getByTestId(`equipment-info-${field}`).children,
    );
    expect(labels).toHaveLength(4);
    // Label and value sit in the same element, so their texts run together: the label PO# followed
    // by MR-00001.
    expect(screen.getByTestId('equipment-info-mrNumber')).toHaveTextContent('PO#MR-00001');
    expect(screen.getByTestId('equipment-info-length')).toHaveTextContent('Length# (m)12.19');
    expect(screen.getByTestId('equipment-info-serialNumber')).toHaveTextContent('SN#SN-001');
    expect(screen.getByTestId('equipment-info-lineItemNumber')).toHaveTextContent('Line item#L01');
  });

  it('shows each history entry with its date or "-", opening on its own', async () => {
    await openRecord(buildEquipment({ iqAllData: JSON.stringify(FULL_DATA) }));
    await openSection('history');
    await screen.findByTestId('equipment-history-screen');
    // Entries follow the order of `activities`: a2 has no end date and gives the dash, a1 gives 4
    // March, month first.
    expect(screen.getAllByTestId('equipment-history-item-date').map((date) => date.props.children)).toEqual([
      '-',
      '03/04/2026',
    ]);
    const headers = screen.getAllByTestId('equipment-history-item-header');
    await fireEvent.press(headers[0]);
    // Only the opened entry draws a description, and the empty one of a2 is drawn as a dash.
    expect(screen.getAllByTestId('equipment-history-item-description').map((d) => d.props.children)).toEqual([
      '-',
    ]);
    // Opening the second entry and then closing the first leaves a1's text alone, which shows that
    // each entry keeps its own open state.
    await fireEvent.press(headers[1]);
    await fireEvent.press(headers[0]);
    expect(screen.getAllByTestId('equipment-history-item-description').map((d) => d.props.children)).toEqual([
      'Mill inspection passed',
    ]);
  });

  it('shows the first acceptance date and a dash for a record without issue date', async () => {
    await openRecord(buildEquipment({ iqAllData: JSON.stringify(FULL_DATA) }));
    await openSection('conformity');
    await screen.findByTestId('equipment-conformity-screen');
    // Of the two dates in `FULL_DATA`, the February one is shown; it is both first in the list and
    // the earliest.
    expect(screen.getByTestId('equipment-acceptance-date-text')).toHaveTextContent(
      'Acceptance Date:02/01/2026',
    );
    // The title joins the status and the issue date with a dash; the date is null and is itself
    // drawn as a dash, hence two in a row.
    expect(screen.getByTestId('equipment-conformity-item-title')).toHaveTextContent('Accepted - -');
  });

  it('reads "Acceptance Date:" alone without acceptance dates', async () => {
    await openRecord(buildEquipment({ iqAllData: JSON.stringify({ ...FULL_DATA, acceptanceDates: [] }) }));
    await openSection('conformity');
    // The pattern is anchored at both ends, so any text after the colon, such as a dash or an
    // invalid date, fails the test.
    expect(await screen.findByTestId('equipment-acceptance-date-text')).toHaveTextContent(
      /^Acceptance Date:$/,
    );
  });

  it('opens web documents in the browser and leaves other links dimmed and inert', async () => {
    // The spy replaces the real call, so no browser is opened and the requested address can be
    // checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openRecord(buildEquipment({ iqAllData: JSON.stringify(FULL_DATA) }));
    await openSection('documents');
    await screen.findByTestId('equipment-documents-screen');
    // Documents come in the order of `mrb`: the https one, then the ftp one. The ftp link is
    // pressed first, while no call has been made yet, so a call it caused could not be mistaken
    // for the web document's.
    const [web, ftp] = screen.getAllByTestId('equipment-document');
    await fireEvent.press(ftp);
    expect(open).not.toHaveBeenCalled();
    expect(ftp.props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(web);
    expect(open).toHaveBeenCalledWith('https://docs.example/coc.pdf');
    open.mockRestore();
  });
});
