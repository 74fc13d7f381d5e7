/*
 * Checks the three outcomes of a lazily loaded screen: code that arrives, code that fails to
 * arrive, and code that arrives but throws when rendered. The tests hand lazyScreen a load
 * function, in two of them backed by promises they settle by hand, and render the result under an
 * outer error boundary. That boundary shows which failures lazyScreen handles itself and which it
 * lets through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { KitTestProviders } from '@/kit/test-support/KitTestProviders';
import { lazyScreen } from '../lazyScreen';

function AreaScreen({ title }: { title: string }) {
  return <Text testID="area-screen">{title}</Text>;
}

/** A promise settled by the test, standing for the fetch of a code chunk. */
function pendingLoad() {
  // The promise executor runs synchronously, so settle is assigned before the return below reads
  // it.
  let settle!: { resolve: (screen: typeof AreaScreen) => void; reject: (error: Error) => void };
  const promise = new Promise<typeof AreaScreen>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * Stands for the boundaries above a lazy screen. Its marker appears only when an error gets past
 * lazyScreen.
 */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text testID="outer-failure" /> : this.props.children;
  }
}

const show = (Screen: React.ComponentType<{ title: string }>) =>
  render(
    <KitTestProviders>
      <Outer>
        <Screen title="Tally" />
      </Outer>
    </KitTestProviders>,
  );

describe('lazyScreen', () => {
  it('shows the loading screen until the code is there, then the screen with its props', async () => {
    const load = pendingLoad();
    await show(lazyScreen(() => load.promise));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();

    // The load was pending until now, which is what held the loading screen in place for the check
    // above.
    load.resolve(AreaScreen);
    expect(await screen.findByText('Tally')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('offers another try after a failed fetch, and loads on that try', async () => {
    // One promise per attempt, as a rejected promise stays rejected: a retry that reused the first
    // could not succeed. The counter hands out loads[0], then loads[1].
    const loads = [pendingLoad(), pendingLoad()];
    let attempts = 0;
    const load = jest.fn(() => loads[attempts++]!.promise);
    await show(lazyScreen(load));

    // React reports the error its boundary caught on the console, in development only.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      loads[0]!.reject(new Error('Loading module /_expo/static/js/web/tally.js failed.'));
      expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
      // The failed fetch is dealt with inside lazyScreen, so the outer boundary must not see it.
      expect(screen.queryByTestId('outer-failure')).toBeNull();
    } finally {
      reported.mockRestore();
    }

    await fireEvent.press(screen.getByText('Try again'));
    loads[1]!.resolve(AreaScreen);
    expect(await screen.findByText('Tally')).toBeTruthy();
    // One call for the first showing and one for the press; rendering again must not fetch more.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a fault of the screen itself to the boundaries above it', async () => {
    function BrokenScreen(): ReactNode {
      throw new Error('a fault of the screen');
    }
    const silenced = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The load itself succeeds and the error is thrown while rendering, so offering another
      // fetch would not help.
      await show(lazyScreen(async () => BrokenScreen));
      expect(await screen.findByTestId('outer-failure')).toBeTruthy();
      expect(screen.queryByTestId('screen-load-failure')).toBeNull();
    } finally {
      silenced.mockRestore();
    }
  });
});
