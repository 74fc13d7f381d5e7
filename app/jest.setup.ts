// Native device modules cannot run under jest: they are mocked here, once.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The keychain / keystore: an in-memory store with the device's 2048-byte limit on values.
jest.mock('expo-secure-store', () => {
  const actual = jest.requireActual('expo-secure-store');
  const items = new Map<string, string>();
  return {
    ...actual,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (new TextEncoder().encode(value).length > 2048) throw new Error('Value larger than 2048 bytes');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The native AES-GCM module of expo-crypto, served by the package's own WebCrypto implementation.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => ({
  __esModule: true,
  default: jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web').default,
}));

// Device-integrity check: a device that is not rooted unless a test says otherwise.
jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: { isJailBroken: jest.fn(() => false) },
}));

// Shake gesture: tests fire the shake through the listeners registered here.
jest.mock('react-native-shake', () => {
  const listeners = new Set<() => void>();
  return {
    __esModule: true,
    default: {
      addListener: jest.fn((listener: () => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      removeAllListeners: jest.fn(() => listeners.clear()),
      configure: jest.fn(),
      /** Test helper: the device is shaken. */
      shake: () => listeners.forEach((listener) => listener()),
    },
  };
});

// The device's SQLite key-value store: the same contract, held in memory.
jest.mock('@/core/storage/keyValueStore.native', () => ({
  keyValueStore: jest.requireActual('@/core/storage/memoryKeyValueStore').createMemoryKeyValueStore(),
  outboxKeyValueStore: jest
    .requireActual('./src/core/storage/memoryKeyValueStore')
    .createMemoryKeyValueStore(),
}));

// Random bytes of expo-crypto come from the device; here from Node.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomBytes: (count: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));

// The device camera: a back camera whose frame hook tests run by hand through `mockCamera`.
type MockFrameHook = (frame: object) => void;
jest.mock('react-native-vision-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mockCamera = {
    permission: 'granted' as string,
    frameProcessor: null as null | MockFrameHook,
    /** What the frame plugin writes, one list per processed frame. */
    written: [] as string[][],
    /** What the frame plugin was asked to delete, one list per processed frame. */
    removed: [] as string[][],
    reset() {
      this.permission = 'granted';
      this.frameProcessor = null;
      this.written = [];
      this.removed = [];
    },
  };
  return {
    mockCamera,
    Camera: Object.assign((props: object) => createElement(View, { testID: 'scanner-camera', ...props }), {
      getCameraPermissionStatus: () => mockCamera.permission,
      requestCameraPermission: async () => 'denied',
    }),
    useCameraDevice: () => ({ id: 'back' }),
    useCameraFormat: () => undefined,
    useFrameProcessor: (processor: MockFrameHook) => {
      mockCamera.frameProcessor = processor;
      return processor;
    },
    runAtTargetFps: (_fps: number, run: () => void) => run(),
    VisionCameraProxy: {
      initFrameProcessorPlugin: () => ({
        call: (_frame: object, { filesToRemove }: { filesToRemove: string[] }) => {
          mockCamera.removed.push(filesToRemove);
          return mockCamera.written.shift() ?? [];
        },
      }),
    },
  };
});

// Worklets of the camera's frame thread run on the test's one thread.
jest.mock('react-native-worklets-core', () => ({
  useSharedValue: (initial: unknown) => jest.requireActual('react').useRef({ value: initial }).current,
  Worklets: { createRunOnJS: (run: (...args: unknown[]) => void) => run },
}));

// The warnings that the application silences (see silencedWarnings.ts) stay out of test logs too.
jest.requireActual('@/core/shell/silencedWarnings').silenceWarnings();

// Apollo's warnings and errors in their own words rather than as links to its site, so that a
// test log says what went wrong (a "Missing field" of a written answer, say).
jest.requireActual('@apollo/client/dev').loadErrorMessages();
jest.requireActual('@apollo/client/dev').loadDevMessages();
