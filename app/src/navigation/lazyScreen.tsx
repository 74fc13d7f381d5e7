import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FormattedMessage } from 'react-intl';

import { Button, getColor, Typography } from '@/kit';
import { LoadingScreen } from './LoadingScreen';
import { navigationMessages } from './messages';

type LoadScreen<P> = () => Promise<ComponentType<P>>;

/**
 * A screen whose code is loaded the first time it is shown: on the web its area becomes a chunk of
 * its own, fetched (or taken from the service worker's cache) on first use instead of at start.
 * Until then the loading screen shows; a chunk that cannot be fetched offers another try instead
 * of taking the application down.
 */
export function lazyScreen<P extends object>(load: LoadScreen<P>): ComponentType<P> {
  const loadLazily = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (cause: unknown) => {
          throw new ScreenLoadError(cause);
        },
      ),
    );
  // React keeps a failed load for good: a new try needs a new lazy component.
  let Screen = loadLazily();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = loadLazily();
      setAttempt((previous) => previous + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingScreen />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyScreen;
}

/** The code of a screen could not be fetched; errors of the screen itself are not this. */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('the screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed fetch is offered again; any other fault goes on up as before.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View testID="screen-load-failure" style={styles.screen}>
        <Typography variant="body" style={[styles.text, { color: getColor('white-70') }]}>
          <FormattedMessage {...navigationMessages.screenNotLoaded} />
        </Typography>
        <Button variant="tertiary" onPress={this.props.onRetry}>
          <FormattedMessage {...navigationMessages.retryLoading} />
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', marginBottom: 16 },
});
