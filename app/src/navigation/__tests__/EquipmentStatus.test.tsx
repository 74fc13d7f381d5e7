/*
 * Follows a status change on the equipment record from the pick to the server's answer.
 * `pendingServer` holds each change open until the test answers it, so the state in between can be
 * examined. The tests cover success, a network failure, a refusal by the server and an unreachable
 * network, which `networkVar` simulates.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Subject } from 'rxjs';

import { networkVar } from '@/core/network/networkVar';
import { ROOT_EQUIPMENT } from '@/routes';
import { EquipmentNavigator } from '../EquipmentNavigator';
import {
  buildEquipment,
  cacheEquipment,
  RouteUnderTest,
} from '@/screens/equipment/__fixtures__/equipmentRecord';

/** A server whose answers the test gives, one per change, when it decides. */
function pendingServer() {
  // `sent` and `answers` grow together: `answers[0]` belongs to the change whose variables are
  // `sent[0]`, and exists only once that change has gone out.
  const answers: Subject<ApolloLink.Result>[] = [];
  const sent: Record<string, unknown>[] = [];
  const link = new ApolloLink((operation) => {
    // Other operations get a subject that never emits, so they stay pending and the screen lives
    // on the cached record.
    if (operation.operationName !== 'ChangeEquipmentStatus') return new Subject<ApolloLink.Result>();
    sent.push(operation.variables);
    const answer = new Subject<ApolloLink.Result>();
    answers.push(answer);
    return answer;
  });
  const client = new ApolloClient({ cache: new InMemoryCache(), link, devtools: { enabled: false } });
  return { client, sent, answers };
}

const HISTORY = JSON.stringify({ activities: [{ id: 'a1', endDate: null, description: 'Status changed' }] });

async function pickStatus(value: string) {
  // The choices may already be on screen; the picker is pressed only when they are not.
  if (!screen.queryByTestId('equipment-status-choices'))
    await fireEvent.press(screen.getByTestId('equipment-status-picker'));
  // Calls the control's `onValueChange` with the value and an index. The index is 0 whatever the
  // value, so only the value tells which status was picked.
  await fireEvent(screen.getByTestId('equipment-status-choices'), 'valueChange', value, 0);
}

async function openRecord() {
  const server = pendingServer();
  // The record starts as Active, the status that the failure and refusal tests expect to see
  // afterwards.
  cacheEquipment(server.client, buildEquipment({ status: 'Active' }));
  await render(
    <RouteUnderTest
      client={server.client}
      name={ROOT_EQUIPMENT}
      component={EquipmentNavigator}
      params={{ equipmentId: 'eq-1' }}
    />,
  );
  await screen.findByTestId('equipment-status');
  return server;
}

describe('status control', () => {
  // The variable is shared by the whole module and the offline test turns it off, so each test
  // starts by setting it again.
  beforeEach(() => networkVar({ isReachable: true }));
  afterAll(() => networkVar({ isReachable: false }));

  it('online, draws the new status at once with the busy mark until the answer, then the success notice', async () => {
    const { sent, answers } = await openRecord();
    await pickStatus('Obsolete');
    expect(sent).toEqual([{ id: 'eq-1', status: 'Obsolete' }]);
    expect(await screen.findByTestId('equipment-status-busy')).toBeTruthy();
    // While the answer is pending the picker is gone, so a second change cannot be started from
    // it.
    expect(screen.queryByTestId('equipment-status-picker')).toBeNull();
    // The shown status follows the cache, where the change is drawn before the server answers.
    expect(screen.getByTestId('equipment-status-value')).toHaveTextContent('Obsolete');

    // The type name and id let the cache merge the answer into the record the screen is reading,
    // which updates both the status and the history.
    answers[0].next({
      data: {
        changeEquipmentStatus: {
          __typename: 'Equipment',
          id: 'eq-1',
          status: 'Obsolete',
          iqAllData: HISTORY,
        },
      },
    });
    answers[0].complete();
    expect(await screen.findByText('Equipment status updated')).toBeTruthy();
    // The status drawn early gives way to the server's value; both are Obsolete, so the text must
    // hold through the switch.
    await waitFor(() => expect(screen.getByTestId('equipment-status-value')).toHaveTextContent('Obsolete'));
    expect(screen.getByTestId('equipment-status-value')).toHaveStyle({ color: '#f44336' });
    expect(screen.queryByTestId('equipment-status-busy')).toBeNull();
    // The history the answer brought opens the History section.
    expect(screen.getByTestId('equipment-section-history').props.accessibilityState.disabled).toBe(false);
  });

  it('sends the current status picked again, and on failure keeps the status and says so', async () => {
    const { sent, answers } = await openRecord();
    await pickStatus('Active');
    // Picking Active on an Active record still sends a change; equal values are not filtered out.
    expect(sent).toEqual([{ id: 'eq-1', status: 'Active' }]);
    // An error on the link itself means no reply came, so the notice is the general one; a refusal
    // arrives as `errors` inside a result.
    answers[0].error(new TypeError('Failed to fetch'));
    expect(await screen.findByText('Error updating the equipment status')).toBeTruthy();
    expect(screen.getByTestId('equipment-status-value')).toHaveTextContent('Active');
    expect(await screen.findByTestId('equipment-status-picker')).toBeTruthy();
  });

  it("online, a refusal puts the status back and says the server's reason", async () => {
    const { answers } = await openRecord();
    await pickStatus('Obsolete');
    answers[0].next({
      errors: [
        new GraphQLError('Only Inspector profiles may do this.', { extensions: { code: 'FORBIDDEN' } }),
      ],
    });
    answers[0].complete();
    expect(await screen.findByText('Only Inspector profiles may do this.')).toBeTruthy();
    // The early Obsolete has to be undone, which may take another render after the notice, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('equipment-status-value')).toHaveTextContent('Active'));
  });

  it('offline, draws the new status at once, says it is kept on the device and does not wait', async () => {
    // Set before the record opens, so the control is offline from its first render.
    networkVar({ isReachable: false });
    const { sent } = await openRecord();
    await pickStatus('Obsolete');
    expect(sent).toEqual([{ id: 'eq-1', status: 'Obsolete' }]);
    await waitFor(() => expect(screen.getByTestId('equipment-status-value')).toHaveTextContent('Obsolete'));
    // The change was sent and never answered, yet no busy mark is shown: offline, the control does
    // not wait for a reply.
    expect(screen.queryByTestId('equipment-status-busy')).toBeNull();
    expect(await screen.findByText(/the change is kept on this device/)).toBeTruthy();
  });
});
