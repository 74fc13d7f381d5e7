import { act, render } from '@testing-library/react-native';
import { createStackNavigator } from '@react-navigation/stack';
import * as SplashScreen from 'expo-splash-screen';

import type { ReactNode } from 'react';

import { App, type AppParts } from '../App';

const Pass = ({ children }: { children: ReactNode }) => children;
const EmptyScreen = () => null;
const parts: AppParts = { SessionProvider: Pass, ClientProvider: Pass, Root: () => null };

// The splash screen is a native module of the device.
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));

describe('App', () => {
  beforeEach(() => {
    jest.mocked(SplashScreen.hide).mockClear();
  });

  it('hides the splash screen at once when its waiting promise has already resolved', async () => {
    const view = await render(<App {...parts} waitingPromise={Promise.resolve()} />);
    await act(async () => undefined);

    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('keeps the splash screen until the waiting promise settles, then hides it', async () => {
    let settle: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (settle = resolve));
    const view = await render(<App {...parts} waitingPromise={waiting} />);
    await act(async () => undefined);
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    await act(async () => settle());
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('hides the splash screen and starts what waits for it as soon as the first screen is drawn', async () => {
    const Stack = createStackNavigator();
    const FirstScreen = () => (
      <Stack.Navigator>
        <Stack.Screen name="FIRST" component={EmptyScreen} />
      </Stack.Navigator>
    );
    const onFirstScreen = jest.fn();
    const view = await render(
      <App
        {...parts}
        Root={FirstScreen}
        waitingPromise={new Promise(() => undefined)}
        onFirstScreen={onFirstScreen}
      />,
    );
    await act(async () => undefined);
    expect(SplashScreen.hide).toHaveBeenCalled();
    // What waits for the first screen (the icon font) starts then, once.
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
