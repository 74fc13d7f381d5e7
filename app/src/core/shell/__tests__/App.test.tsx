/*
 * Drives the start-up of the shell through six scenarios on a fake clock, from a signed-out or
 * signed-in start to a sign-in, a sign-out and a failed load. Each test builds its parts with an
 * in-memory session, renders them, then moves the session, the pending promises and the timers by
 * hand. The splash screen module is mocked, while the navigation container and the stack are real,
 * so the application's ready callback comes from the navigator itself. The session of the latest
 * render is shared through a module variable, so a test must render before it changes it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStackNavigator } from '@react-navigation/stack';
import * as SplashScreen from 'expo-splash-screen';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { App, type AppParts, type SignedInApplication } from '../App';
import { SignedInShell } from '../SignedInShell';

// The splash screen is a native module of the device.
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));

type Session = { signedIn: boolean; setSignedIn: (signedIn: boolean) => void };
const SessionContext = createContext<Session>({ signedIn: false, setSignedIn: () => undefined });
let session: Session;

/** A session held in memory, starting as told; the test changes it through `session`. */
function sessionProvider(startSignedIn: boolean) {
  // A new component type per call: a test must build its parts once, because another provider type
  // would remount the tree and lose the state.
  return function SessionProvider({ children }: { children: ReactNode }) {
    const [signedIn, setSignedIn] = useState(startSignedIn);
    // Reassigned on every render, so tests read the current setter and context consumers receive a
    // new value.
    session = { signedIn, setSignedIn };
    return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
  };
}
const useSignedIn = () => useContext(SessionContext).signedIn;

/** The signed-out screen; it tells it is shown at once, as a screen whose pictures are in memory. */
function LoginPage({ onShown }: { onShown?: () => void }) {
  // The callback is optional because the shell passes none when this screen serves as the
  // application's placeholder.
  useEffect(() => onShown?.(), [onShown]);
  return <Text testID="signed-out">signed out</Text>;
}
/** A login screen whose pictures never arrive. */
const StalledLoginPage = () => <Text testID="signed-out">signed out</Text>;

const Stack = createStackNavigator();
const EmptyScreen = () => <Text testID="workspace">workspace</Text>;
function Root() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="FIRST" component={EmptyScreen} />
    </Stack.Navigator>
  );
}
/**
 * Ignores the placeholder, which is why the workspace stays visible even while nobody is signed
 * in.
 */
const Pass = ({ children }: { children: ReactNode }) => children;
/** The application through the real signed-in shell, with a client that exists at once. */
const Application: SignedInApplication = ({ placeholder, onReady }) => (
  <SignedInShell ClientProvider={Pass} Root={Root} placeholder={placeholder} onReady={onReady} />
);

function partsFor(startSignedIn: boolean, overrides: Partial<AppParts> = {}): AppParts {
  // Overrides are spread last and win. The default loader is a mock so that tests can count the
  // loads.
  return {
    SessionProvider: sessionProvider(startSignedIn),
    useSignedIn,
    SignedOutScreen: LoginPage,
    loadSignedIn: jest.fn(() => Promise.resolve(Application)),
    ...overrides,
  };
}

/**
 * As the default waiting promise it never settles, so a hidden splash screen can then only come
 * from a screen that was drawn.
 */
const never = new Promise<void>(() => undefined);

type ShellProps = {
  onFirstScreen?: () => void;
  onApplicationScreen?: () => void;
  waiting?: Promise<unknown>;
};

async function renderApp(parts: AppParts, props: ShellProps = {}) {
  const view = await render(
    <App
      {...parts}
      monitorReachability={false}
      waitingPromise={props.waiting ?? never}
      onFirstScreen={props.onFirstScreen}
      onApplicationScreen={props.onApplicationScreen}
    />,
  );
  // Flushes promise callbacks left over from the first render, such as the hiding after a resolved
  // waiting promise or a load's result, without moving the clock.
  await act(async () => undefined);
  return view;
}

/** Lets the idle callback, the load and the navigators' first draw happen. */
async function settle() {
  await act(async () => {
    // Stays below the shell's 3,000 ms limit for pictures and its 5,000 ms load retry, so settling
    // from a fresh render triggers neither.
    jest.advanceTimersByTime(2_000);
  });
  await act(async () => undefined);
}

describe('App', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock is shared by all tests of the module; without clearing it, the exact call counts
    // would include earlier tests.
    jest.mocked(SplashScreen.hide).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('hides the splash screen at once when its waiting promise has already resolved', async () => {
    // With a load that never ends, a signed-in start draws nothing, so the single call counted
    // below can only come from the waiting promise.
    const view = await renderApp(partsFor(true, { loadSignedIn: () => new Promise(() => undefined) }), {
      waiting: Promise.resolve(),
    });
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('keeps the splash screen of a signed-in start until the waiting promise settles, then hides it', async () => {
    let release: () => void = () => undefined;
    // The executor runs synchronously, so `release` already holds the resolver when the test calls
    // it.
    const waiting = new Promise<void>((resolve) => (release = resolve));
    const view = await renderApp(partsFor(true, { loadSignedIn: () => new Promise(() => undefined) }), {
      waiting,
    });
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    await act(async () => release());
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('draws the signed-out screen at once, starts what waits for it once shown, and loads nothing more', async () => {
    const onFirstScreen = jest.fn();
    const onApplicationScreen = jest.fn();
    const parts = partsFor(false);
    const view = await renderApp(parts, { onFirstScreen, onApplicationScreen });
    expect(screen.getByTestId('signed-out')).toBeVisible();
    expect(SplashScreen.hide).toHaveBeenCalled();
    // Not yet: it waits for an idle moment after the screen has shown its pictures.
    expect(onFirstScreen).not.toHaveBeenCalled();

    await settle();
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    // Nobody signed in: the signed-in application is neither loaded nor drawn.
    await act(async () => {
      // Runs past the 3,000 ms fallback timer, which is still armed although the screen has
      // reported itself. Its second report is ignored, so the callback count below stays at one.
      jest.advanceTimersByTime(60_000);
    });
    expect(parts.loadSignedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('signed-out')).toBeVisible();
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    expect(onApplicationScreen).not.toHaveBeenCalled();
    view.unmount();
  });

  it('starts what waits for the first screen anyway when the signed-out screen never tells its pictures are shown', async () => {
    const onFirstScreen = jest.fn();
    const view = await renderApp(partsFor(false, { SignedOutScreen: StalledLoginPage }), { onFirstScreen });
    await act(async () => {
      // The fallback timer starts with the first render: 2,900 ms leaves it 100 ms short, and the
      // next step reaches exactly 3,000.
      jest.advanceTimersByTime(2_900);
    });
    expect(onFirstScreen).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // The fallback only schedules the callback for an idle moment, so the clock has to move on
    // before it can be counted.
    await settle();
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('a signed-in start never shows the signed-out screen and draws the application as soon as it is loaded', async () => {
    const onFirstScreen = jest.fn();
    const onApplicationScreen = jest.fn();
    let deliver: (application: SignedInApplication) => void = () => undefined;
    // `deliver` gets its resolver only when the shell calls the loader; until then it does
    // nothing.
    const parts = partsFor(true, {
      loadSignedIn: jest.fn(() => new Promise((resolve) => (deliver = resolve))),
    });
    const view = await renderApp(parts, { onFirstScreen, onApplicationScreen });
    expect(parts.loadSignedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('signed-out')).toBeNull();
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    await act(async () => deliver(Application));
    await settle();
    expect(screen.getByTestId('workspace')).toBeVisible();
    expect(SplashScreen.hide).toHaveBeenCalled();
    // No signed-out screen was ever drawn here: the application's ready callback also counts as
    // the first screen.
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    expect(onApplicationScreen).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('a sign-in loads the application and waits for it; a later sign-out stays in the application', async () => {
    let deliver: (application: SignedInApplication) => void = () => undefined;
    const parts = partsFor(false, {
      SignedOutScreen: StalledLoginPage,
      loadSignedIn: jest.fn(() => new Promise((resolve) => (deliver = resolve))),
    });
    const onApplicationScreen = jest.fn();
    const view = await renderApp(parts, { onApplicationScreen });
    // Re-renders the provider, and the shell's effect on the changed value starts the load.
    await act(async () => session.setSignedIn(true));
    expect(parts.loadSignedIn).toHaveBeenCalledTimes(1);
    // Signed in, the application not there yet: nothing of the signed-out screen is offered.
    expect(screen.queryByTestId('signed-out')).toBeNull();

    await act(async () => deliver(Application));
    await settle();
    expect(screen.getByTestId('workspace')).toBeVisible();

    expect(onApplicationScreen).toHaveBeenCalledTimes(1);

    await act(async () => session.setSignedIn(false));
    await settle();
    expect(screen.getByTestId('workspace')).toBeVisible();
    // The loaded component is kept in state, so signing out neither drops it nor fetches it again.
    expect(parts.loadSignedIn).toHaveBeenCalledTimes(1);
    expect(onApplicationScreen).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('asks again for the application when its code could not be fetched', async () => {
    // Fails on the first call only; each later call resolves with the application.
    const loadSignedIn = jest
      .fn<Promise<SignedInApplication>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Application);
    const view = await renderApp(partsFor(true, { loadSignedIn }));
    expect(loadSignedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('workspace')).toBeNull();

    await act(async () => {
      // Exactly the shell's retry delay, counted from the rejection that rendering has already
      // flushed; a shorter step would leave the loader at one call.
      jest.advanceTimersByTime(5_000);
    });
    await settle();
    expect(loadSignedIn).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('workspace')).toBeVisible();
    view.unmount();
  });
});
