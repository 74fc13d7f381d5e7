/*
 * Runs the quarantine screen against an Apollo client whose link plays the server, and checks what
 * is drawn, what is sent and whether the screen closes. Each rendering test picks an answer and
 * route params, opens the screen above a marker screen, and presses through the real confirmation
 * sheet. Finding `screen-below` means the screen went back. The array returned by `openQuarantine`
 * holds the variables of each operation that reached the link. Reachability is a variable shared
 * by the tests and is set before each test of the sending suite.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { networkVar } from '@/core/network/networkVar';
import { Typography } from '@/kit';
import { ADD_QUARANTINE } from '@/routes';
import { RouteUnderTest } from '../../equipment/__fixtures__/equipmentRecord';
import { buildQuarantineVariables } from '../quarantine';
import { QuarantineScreen } from '../QuarantineScreen';

/**
 * 'refused' is an answer carrying GraphQL errors, 'no answer' is a failed connection, and 'held'
 * is a request that stays open.
 */
type Answer = 'success' | 'refused' | 'no answer' | 'held';

/** A client whose server answers each change as told, remembering the variables it was sent. */
function clientAnswering(answer: Answer) {
  const sent: Record<string, unknown>[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // Recorded before the answer is chosen, so refused, failed and held changes count as sent
        // too.
        sent.push(operation.variables);
        // Neither a value nor a completion is emitted, so the mutation's promise stays pending for
        // the rest of the test.
        if (answer === 'held') return;
        if (answer === 'no answer') observer.error(new TypeError('Failed to fetch'));
        else if (answer === 'refused')
          observer.next({
            errors: [
              {
                message: 'Only Inspector and Supplier profiles may do this.',
                extensions: { code: 'FORBIDDEN' },
              },
            ],
          });
        else
          observer.next({
            data: {
              changeEquipmentQuarantine: {
                __typename: 'Equipment',
                id: operation.variables.id,
                isInQuarantine: operation.variables.isInQuarantine,
                quarantineUpdatedAt: '2026-07-09T15:00:00.000Z',
                quarantineReason: operation.variables.quarantineReason ?? null,
                quarantineDescription: operation.variables.quarantineDescription ?? null,
                iqAllData: null,
              },
            },
          });
        // Closes the stream after the refused and successful answers. After `observer.error` it
        // has no effect, as an Observable ends at its first error.
        observer.complete();
      }),
  );
  // A new cache for each client keeps one test's change from reaching the next. No item is written
  // to it here; the tests set the starting direction through the route's params.
  const client = new ApolloClient({ cache: new InMemoryCache(), link, devtools: { enabled: false } });
  return { client, sent };
}

async function openQuarantine(answer: Answer, params?: object) {
  const { client, sent } = clientAnswering(answer);
  await render(
    <RouteUnderTest
      client={client}
      name={ADD_QUARANTINE}
      component={QuarantineScreen}
      params={params}
      below={<Typography testID="screen-below">below</Typography>}
    />,
  );
  await screen.findByTestId('quarantine-screen');
  // The live array, not a snapshot: changes sent after opening appear in it.
  return sent;
}

const submit = () => screen.getByTestId('quarantine-submit');
const isDisabled = () => submit().props.accessibilityState.disabled;

async function chooseReason(value: string | null) {
  // The choices may still be open from an earlier call in the same test, so the field is pressed
  // only when they are not on screen.
  if (!screen.queryByTestId('quarantine-reason-choices'))
    await fireEvent.press(screen.getByTestId('quarantine-reason'));
  // The index is fixed at 0 whatever the value, so these tests rely on the value alone.
  await fireEvent(screen.getByTestId('quarantine-reason-choices'), 'valueChange', value, 0);
}

async function pressAndAnswerSheet(option: 'Confirm' | 'Cancel') {
  // "Cancel" also names the back button: the sheet's entry is the one drawn last.
  const all = () => screen.queryAllByText(option, { includeHiddenElements: true });
  // The sheet is recognised by a count, not by the text alone. If "Cancel" is already drawn once,
  // `before` is 1: the helper waits for 2, presses the last one, and stops when the count is 1
  // again.
  const before = all().length;
  await fireEvent.press(submit());
  await waitFor(() => expect(all()).toHaveLength(before + 1));
  // The sheet takes no choice while it is still sliding in: press until it goes.
  for (let attempt = 0; attempt < 40 && all().length > before; attempt += 1) {
    await fireEvent.press(all().at(-1)!);
    // The sheet's animation ends on a timer: let it run inside act, as the screen's updates do.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  // Fails if the sheet is still up after 40 presses with 50 ms between them, about two seconds.
  await waitFor(() => expect(all()).toHaveLength(before));
}

/** The glyph the icon font draws for an icon name. */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

const QUARANTINED = {
  equipmentId: 'eq-9',
  equipmentDescription: 'Casing joint',
  equipmentIsInQuarantine: true,
};
const IN_SERVICE = {
  equipmentId: 'eq-8',
  equipmentDescription: 'Drill pipe',
  equipmentIsInQuarantine: false,
};

/** The screen says `aria-busy` while its change is in flight. */
const isBusy = () => screen.getByTestId('quarantine-screen').props['aria-busy'] === true;

describe('quarantine form', () => {
  it('keeps the button disabled until a reason is chosen, and again when the placeholder is', async () => {
    await openQuarantine('success', IN_SERVICE);
    expect(screen.getByTestId('quarantine-submit-label')).toHaveTextContent('Quarantine equipment');
    expect(screen.getByTestId('quarantine-submit-icon')).toHaveTextContent(glyph('lock'));
    expect(isDisabled()).toBe(true);
    await chooseReason('Others');
    // "Other reason" needs no description either.
    await waitFor(() => expect(isDisabled()).toBe(false));
    // Null is the value of the picker's placeholder, so choosing it empties the required field
    // again.
    await chooseReason(null);
    await waitFor(() => expect(isDisabled()).toBe(true));
  });

  it('offers a release at once for an item in quarantine, with no field', async () => {
    await openQuarantine('success', QUARANTINED);
    expect(screen.getByTestId('quarantine-badge')).toHaveTextContent('In quarantine');
    expect(screen.getByTestId('quarantine-submit-label')).toHaveTextContent('Remove from quarantine');
    expect(screen.getByTestId('quarantine-submit-icon')).toHaveTextContent(glyph('lock-open'));
    expect(screen.queryByTestId('quarantine-reason')).toBeNull();
    expect(screen.queryByTestId('quarantine-description')).toBeNull();
    expect(isDisabled()).toBe(false);
  });

  it('treats missing parameters as an item out of quarantine with an empty description', async () => {
    await openQuarantine('success');
    expect(screen.queryByTestId('quarantine-badge')).toBeNull();
    // The anchored pattern accepts only a wholly empty text, so a fallback such as "undefined"
    // would fail.
    expect(screen.getByTestId('quarantine-description-text-text')).toHaveTextContent(/^$/);
    expect(isDisabled()).toBe(true);
  });

  // The first case passes a reason along with a release on purpose: "Corrosion" must be dropped,
  // since only the id and the new state belong to a release. The other two show that a description
  // is added only when there is one.
  it.each([
    [
      'a release',
      true,
      { quarantineReason: 'Corrosion', quarantineDescription: '' },
      { id: 'e', isInQuarantine: false },
    ],
    [
      'a reason alone',
      false,
      { quarantineReason: 'Drift' },
      { id: 'e', isInQuarantine: true, quarantineReason: 'Drift' },
    ],
    [
      'a reason and a description',
      false,
      { quarantineReason: 'Galled', quarantineDescription: 'Box end' },
      { id: 'e', isInQuarantine: true, quarantineReason: 'Galled', quarantineDescription: 'Box end' },
    ],
  ] as const)('sends %s with only the values given', (_, inQuarantine, values, expected) => {
    expect(buildQuarantineVariables('e', inQuarantine, values)).toEqual(expected);
  });
});

describe('sending the change', () => {
  // The variable outlives a single test, so the offline case would otherwise leave the ones after
  // it offline.
  beforeEach(() => networkVar({ isReachable: true }));
  afterAll(() => networkVar({ isReachable: false }));

  it('sends nothing when the confirmation is cancelled', async () => {
    const sent = await openQuarantine('success', QUARANTINED);
    await pressAndAnswerSheet('Cancel');
    expect(sent).toEqual([]);
    expect(screen.getByTestId('quarantine-screen')).toBeTruthy();
  });

  it('releases without reason or description once confirmed, then goes back', async () => {
    const sent = await openQuarantine('success', QUARANTINED);
    await pressAndAnswerSheet('Confirm');
    expect(await screen.findByTestId('screen-below')).toBeTruthy();
    expect(sent).toEqual([{ id: 'eq-9', isInQuarantine: false }]);
  });

  it('offline, keeps the change on the device, says so and closes', async () => {
    networkVar({ isReachable: false });
    // With an answer that never comes, closing can only be the result of the offline path, not of
    // a completed request.
    const sent = await openQuarantine('held', QUARANTINED);
    await pressAndAnswerSheet('Confirm');
    expect(await screen.findByTestId('screen-below')).toBeTruthy();
    expect(
      await screen.findByText(
        'You are offline: the quarantine change is kept on this device and will be sent when the server is reachable.',
      ),
    ).toBeTruthy();
    expect(sent).toEqual([{ id: 'eq-9', isInQuarantine: false }]);
  });

  it('online, stays marked busy at full contrast while the server has not answered, and Cancel still leaves', async () => {
    await openQuarantine('held', QUARANTINED);
    await pressAndAnswerSheet('Confirm');
    await waitFor(() => expect(isBusy()).toBe(true));
    expect(screen.getByTestId('in-flight-mark')).toBeOnTheScreen();
    // Busy is told by the mark and `aria-busy`; the screen itself must not be dimmed.
    expect(screen.getByTestId('quarantine-screen')).not.toHaveStyle({ opacity: 0.5 });
    await fireEvent.press(screen.getByTestId('quarantine-cancel'));
    expect(await screen.findByTestId('screen-below')).toBeTruthy();
  });

  it("stays as it was and says the server's reason when the server refuses", async () => {
    const sent = await openQuarantine('refused', QUARANTINED);
    await pressAndAnswerSheet('Confirm');
    await waitFor(() => expect(sent).toHaveLength(1));
    // Waits until the refusal has been handled. Checking at once that the screen is still open
    // would pass merely because no answer had arrived yet.
    await waitFor(() => expect(isBusy()).toBe(false));
    expect(screen.queryByTestId('in-flight-mark')).toBeNull();
    expect(await screen.findByText('Only Inspector and Supplier profiles may do this.')).toBeTruthy();
    // The server's own message takes the place of the general text, which is kept for failures
    // without one.
    expect(screen.queryByText('Internal server error')).toBeNull();
    expect(screen.queryByTestId('screen-below')).toBeNull();
  });

  it('leaves the busy state and says "Internal server error" when no answer ever comes', async () => {
    await openQuarantine('no answer', QUARANTINED);
    await pressAndAnswerSheet('Confirm');
    expect(await screen.findByText('Internal server error')).toBeTruthy();
    // Needs no waiting: `send` shows the error and lowers its count in direct succession, so the
    // count is back at 0 once the notice is found.
    expect(isBusy()).toBe(false);
    expect(screen.queryByTestId('in-flight-mark')).toBeNull();
    expect(screen.getByTestId('quarantine-screen')).toBeTruthy();
  });
});
