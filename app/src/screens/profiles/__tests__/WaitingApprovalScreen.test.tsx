/*
 * Checks the polling of the waiting screen against a clock the test moves by hand. A client that
 * always answers with a waiting viewer notes each request, and the tests compare that count
 * before, at and after each interval, then once more after the screen is unmounted.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { buildViewer, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { WAITING_VIEWER_POLL_MS, WaitingApprovalScreen } from '../WaitingApprovalScreen';

/** A server that answers the viewer as still waiting and counts how often it was asked. */
function countingClient() {
  const asked: string[] = [];
  const waiting = buildViewer({ profile: null, requestedProfile: '{"role":"Driller"}' });
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          // Noted on subscription, when the request is really made, and not when it is merely
          // built.
          asked.push(operation.operationName ?? '');
          observer.next({ data: { viewer: waiting } });
          observer.complete();
        }),
    ),
    devtools: { enabled: false },
  });
  return { client, asked };
}

// Has to run before the render, because the polling timer is set while the screen is mounted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks for the viewer while it is shown, at its interval, and no more once it has gone', async () => {
  const { client, asked } = countingClient();
  const view = await render(
    <ScreenTestProviders client={client}>
      <NavigationContainer>
        <WaitingApprovalScreen />
      </NavigationContainer>
    </ScreenTestProviders>,
  );
  expect(screen.getByTestId('waiting-approval-screen')).toBeTruthy();
  // Moves no time, but lets the first request and its answer settle.
  await act(async () => jest.advanceTimersByTime(0));
  expect(asked).toEqual(['viewerAuthQuery']);

  // One millisecond short of the interval, 9999 of 10000, must not ask again; the single one after
  // it must.
  await act(async () => jest.advanceTimersByTime(WAITING_VIEWER_POLL_MS - 1));
  expect(asked).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(asked).toHaveLength(2);
  // Each poll is planned once the previous answer is in: the intervals pass one by one.
  for (let tick = 0; tick < 3; tick += 1)
    await act(async () => jest.advanceTimersByTime(WAITING_VIEWER_POLL_MS));
  // Two requests so far and three more intervals make five.
  expect(asked).toHaveLength(5);

  await view.unmount();
  for (let tick = 0; tick < 3; tick += 1)
    await act(async () => jest.advanceTimersByTime(WAITING_VIEWER_POLL_MS));
  // Another three intervals pass after the unmount and the count stays at five, so no timer
  // outlives the screen.
  expect(asked).toHaveLength(5);
});
