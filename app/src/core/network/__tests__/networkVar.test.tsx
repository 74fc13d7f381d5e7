/*
 * Checks that the shared reachability state returns the value last set, notifies its subscribers,
 * and redraws a component that reads it through `useNetworkState`. The state is one value for the
 * whole process and outlives a test, so each test begins by setting it back to unreachable.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { networkVar } from '../networkVar';
import { useNetworkState } from '../useNetworkState';

const UNREACHABLE = { isReachable: false };

function Reachability() {
  const { isReachable } = useNetworkState();
  return <Text testID="reachability">{isReachable ? 'reachable' : 'unreachable'}</Text>;
}

describe('the reachability state', () => {
  beforeEach(() => networkVar(UNREACHABLE));

  it('answers what was last set and tells each watcher of every change, once', () => {
    const listener = jest.fn();
    const stop = networkVar.subscribe(listener);
    const reachable = { isReachable: true };

    // `toBe` compares identity: the state keeps the very object it is given, and counts a change
    // by a different object, not by different contents.
    expect(networkVar(reachable)).toBe(reachable);
    expect(networkVar()).toBe(reachable);
    // The same state again is no change.
    networkVar(reachable);
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    networkVar({ isReachable: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other watchers when one stops while being told', () => {
    const order: string[] = [];
    const stopFirst = networkVar.subscribe(() => {
      order.push('first');
      stopFirst();
    });
    const stopSecond = networkVar.subscribe(() => order.push('second'));

    networkVar({ isReachable: true });
    networkVar({ isReachable: false });
    // The first change reaches both, in the order they subscribed, although 'first' removes itself
    // during it; the second change finds only 'second'.
    expect(order).toEqual(['first', 'second', 'second']);
    stopSecond();
  });

  it('redraws a screen that reads it whenever it changes', async () => {
    await render(<Reachability />);
    expect(screen.getByTestId('reachability')).toHaveTextContent('unreachable');

    // `act` lets React finish the redraw before the text is read.
    await act(async () => void networkVar({ isReachable: true }));
    expect(screen.getByTestId('reachability')).toHaveTextContent('reachable');

    await act(async () => void networkVar({ isReachable: false }));
    expect(screen.getByTestId('reachability')).toHaveTextContent('unreachable');
  });
});
