/*
 * Drives the scanner screen with a mocked camera and a client that works from its cache. The
 * scanner is opened over a home screen, so leaving it can be seen as a change of route. The tests
 * set the stored agreement and the camera's state first, then render, then send frames or press
 * buttons. The key-value store and the camera mock are shared by the tests, which is why both are
 * put back before each one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { ToastProvider } from 'react-native-toast-notifications';

import { keyValueStore } from '@/core/storage/keyValueStore';
import { buildViewer, createCacheOnlyClient, ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { NO_RESULT_DELAY_MS } from '../../identification';
import { SCANNER_AGREEMENT_KEY } from '../scannerAgreement';
import { ScannerScreen } from '../ScannerScreen';

/**
 * The tests fill written with batches of file paths for the frame processor to report, and read
 * removed to see which paths were handed back for deletion. Both are lists of batches, not flat
 * lists of paths.
 */
type MockCamera = {
  permission: string;
  frameProcessor: null | ((frame: object) => void);
  written: string[][];
  removed: string[][];
  reset: () => void;
};
// The camera mock of the test set-up, driven by hand.
const { mockCamera } = jest.requireMock('react-native-vision-camera') as { mockCamera: MockCamera };

const Stack = createStackNavigator();
/**
 * Held outside the component tree so that a test can open the scanner and ask for the current
 * route without a screen's navigation prop.
 */
const navigation = createNavigationContainerRef<Record<string, undefined>>();

function Home() {
  return <View testID="home-screen" />;
}

/** The scanner opened over another screen, as the root route opens it. */
async function renderScanner() {
  const client = createCacheOnlyClient(buildViewer());
  await render(
    <ScreenTestProviders client={client}>
      <ToastProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="HOME" component={Home} />
            <Stack.Screen name="ROOT_SCANNER" component={ScannerScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </ScreenTestProviders>,
  );
  // Navigation happens after rendering because the ref works only once its container is mounted.
  // HOME, listed first, is the initial route and stays beneath the scanner.
  await act(async () => navigation.navigate('ROOT_SCANNER'));
}

// An answer stored by one test would otherwise decide whether the next one is asked for agreement
// at all.
beforeEach(async () => {
  await keyValueStore.removeItem(SCANNER_AGREEMENT_KEY);
  mockCamera.reset();
});

describe('ScannerScreen', () => {
  it('a remembered acceptance starts the camera without asking', async () => {
    await keyValueStore.setItem(SCANNER_AGREEMENT_KEY, 'ACCEPTED');
    await renderScanner();
    expect(await screen.findByTestId('scanner-camera')).toBeTruthy();
    // The agreement is looked for after the camera has appeared, when the stored answer has
    // certainly been read.
    expect(screen.queryByTestId('scanner-agreement')).toBeNull();
  });

  // Accepting opens the camera in both cases. Unticked, the store stays empty (null), so the
  // acceptance is not remembered; ticked, it holds 'ACCEPTED'.
  it.each([
    [false, null],
    [true, 'ACCEPTED'],
  ])('accepting with "Don\'t show again" %p stores %p', async (ticked, stored) => {
    await renderScanner();
    await screen.findByTestId('scanner-agreement');
    if (ticked) await fireEvent.press(screen.getByTestId('agreement-dont-show-again'));
    await fireEvent.press(screen.getByTestId('agreement-accept'));
    expect(await screen.findByTestId('scanner-camera')).toBeTruthy();
    expect(await keyValueStore.getItem(SCANNER_AGREEMENT_KEY)).toBe(stored);
  });

  it('refusing stores "REFUSED" and leaves the scanner', async () => {
    await renderScanner();
    await screen.findByTestId('scanner-agreement');
    await fireEvent.press(screen.getByTestId('agreement-refuse'));
    // A refusal is stored without the box being ticked, unlike an acceptance.
    expect(await keyValueStore.getItem(SCANNER_AGREEMENT_KEY)).toBe('REFUSED');
    expect(navigation.getCurrentRoute()?.name).toBe('HOME');
  });

  it('frames start the no-result delay; the sheet stops the recording; "Re-scan" records again', async () => {
    // The fake clock is installed before rendering so that timers started by the screen run on it.
    // The finally block brings the real one back even when an assertion fails, or later tests
    // would wait on a clock that stands still.
    jest.useFakeTimers();
    try {
      await keyValueStore.setItem(SCANNER_AGREEMENT_KEY, 'ACCEPTED');
      await renderScanner();
      await screen.findByTestId('scanner-camera');
      // Set before the frame is sent, so that this frame finds one batch with one file to report.
      mockCamera.written = [['/data/frame-1.jpg']];
      await act(async () => mockCamera.frameProcessor?.({}));
      // Advancing by exactly the delay is enough, which shows that it counts from the first frame
      // and not from a later moment.
      await act(async () => jest.advanceTimersByTime(NO_RESULT_DELAY_MS));
      expect(screen.getByTestId('no-result-popup')).toBeTruthy();
      expect(screen.getByTestId('recording-status-off')).toBeTruthy();
      // The camera stays mounted while the sheet is open; it is merely inactive, so "Re-scan" can
      // switch it on again.
      expect(screen.getByTestId('scanner-camera').props.isActive).toBe(false);

      // The sent file is handed back to the plugin with the next frame, to be deleted.
      await fireEvent.press(screen.getByTestId('no-result-rescan'));
      expect(screen.getByTestId('recording-status-on')).toBeTruthy();
      await act(async () => mockCamera.frameProcessor?.({}));
      await act(async () => mockCamera.frameProcessor?.({}));
      // Flattening the batches makes the check independent of which of the two frames carried the
      // path.
      expect(mockCamera.removed.flat()).toContain('/data/frame-1.jpg');
    } finally {
      jest.useRealTimers();
    }
  });

  it('without camera permission it says so, records nothing, and offers typing as the way in', async () => {
    // Has to come before rendering and after the reset in beforeEach, so that the screen opens
    // without permission.
    mockCamera.permission = 'denied';
    jest.useFakeTimers();
    try {
      await keyValueStore.setItem(SCANNER_AGREEMENT_KEY, 'ACCEPTED');
      await renderScanner();
      await screen.findByTestId('scanner-no-camera');
      expect(screen.queryByTestId('scanner-scanning')).toBeNull();
      expect(screen.queryByTestId('scanner-camera')).toBeNull();
      // Twice the delay passes, so a no-result timer started by mistake would have fired by now
      // and opened the popup.
      await act(async () => jest.advanceTimersByTime(NO_RESULT_DELAY_MS * 2));
      expect(screen.queryByTestId('no-result-popup')).toBeNull();

      await fireEvent.press(screen.getByTestId('scanner-type-engravings'));
      expect(screen.getByTestId('search-equipment-card')).toBeTruthy();
      // "back" leads to the scanner again, not to a no-result sheet the camera never caused.
      await fireEvent.press(screen.getByTestId('entry-back'));
      expect(screen.queryByTestId('search-equipment-card')).toBeNull();
      expect(screen.queryByTestId('no-result-popup')).toBeNull();
      expect(screen.getByTestId('scanner-type-engravings')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a device without a back camera says so and offers typing, permission or not', async () => {
    const vision: { useCameraDevice: () => unknown } = jest.requireMock('react-native-vision-camera');
    const withCamera = vision.useCameraDevice;
    // Replaces the function on the mocked module, which all tests of this file share, so the
    // finally block must restore it. The permission is left alone: the missing device is enough to
    // produce the no-camera view.
    vision.useCameraDevice = () => undefined;
    try {
      await keyValueStore.setItem(SCANNER_AGREEMENT_KEY, 'ACCEPTED');
      await renderScanner();
      expect(await screen.findByTestId('scanner-no-camera')).toBeTruthy();
      expect(screen.queryByTestId('scanner-scanning')).toBeNull();
      expect(screen.getByTestId('scanner-type-engravings')).toBeTruthy();
    } finally {
      vision.useCameraDevice = withCamera;
    }
  });

  it('with a camera, typing is offered at once; "back" from it resumes the scan', async () => {
    await keyValueStore.setItem(SCANNER_AGREEMENT_KEY, 'ACCEPTED');
    await renderScanner();
    await screen.findByTestId('scanner-camera');
    expect(screen.getByTestId('scanner-scanning')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('scanner-type-engravings'));
    expect(screen.getByTestId('search-equipment-card')).toBeTruthy();
    // While the card is open, both the scanning state and the button that opened it are gone, so
    // typing and scanning are not offered together.
    expect(screen.queryByTestId('scanner-scanning')).toBeNull();
    expect(screen.queryByTestId('scanner-type-engravings')).toBeNull();

    await fireEvent.press(screen.getByTestId('entry-back'));
    expect(screen.queryByTestId('search-equipment-card')).toBeNull();
    // No re-scan press is needed here: going back from typing is enough to resume.
    expect(screen.getByTestId('scanner-scanning')).toBeTruthy();
    expect(screen.queryByTestId('scanner-no-camera')).toBeNull();
  });
});
