// Stand-ins for the native modules that jest has no implementation for. Only the
// boundary is mocked here; the project's own modules run for real in tests.
/* eslint-disable @typescript-eslint/no-require-imports */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Device key-value store, kept in memory per test file.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
}));

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
}));

jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { MAX: 'max', HIGH: 'high' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
}));

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const instance = {
    onMessage: jest.fn((_listener: unknown) => jest.fn()),
    setBackgroundMessageHandler: jest.fn((_handler: unknown) => undefined),
    getToken: jest.fn(async () => 'device-push-token'),
    onTokenRefresh: jest.fn((_listener: unknown) => jest.fn()),
    deleteToken: jest.fn(async () => undefined),
  };
  return {
    __instance: instance,
    getMessaging: jest.fn(() => instance),
    onMessage: jest.fn((m: typeof instance, cb: unknown) => m.onMessage(cb)),
    setBackgroundMessageHandler: jest.fn((m: typeof instance, cb: unknown) =>
      m.setBackgroundMessageHandler(cb),
    ),
    getToken: jest.fn((m: typeof instance) => m.getToken()),
    onTokenRefresh: jest.fn((m: typeof instance, cb: unknown) => m.onTokenRefresh(cb)),
    deleteToken: jest.fn((m: typeof instance) => m.deleteToken()),
  };
});

require('react-native-reanimated').setUpTests();

// React Native's jest stand-in for ScrollView has no native view, so `findNodeHandle` finds
// no tag for it, where a phone answers the view's tag. The bottom sheet asks that of its
// scrollable content, to tell its scrollables apart, and warns with a long stack when it
// gets none. Here each scroll view has a tag of its own, as its native view would.
{
  const { ScrollView } = require('react-native');
  const tags = new WeakMap<object, number>();
  let lastTag = 0;
  const tagOf = (view: object): number => {
    let tag = tags.get(view);
    if (tag === undefined) {
      lastTag += 1;
      tag = lastTag;
      tags.set(view, tag);
    }
    return tag;
  };
  Object.defineProperty(ScrollView.prototype, '_nativeTag', {
    get(this: object) {
      return tagOf(this);
    },
  });
}

// Fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
  useFonts: jest.fn(() => [true, null]),
}));

// Device location: service on, permission granted, and a fix in Kigali unless a test
// steers the functions otherwise.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(async () => true),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: -1.9441, longitude: 30.0619, accuracy: 5 },
    timestamp: 0,
  })),
}));

// The device's languages: American English unless a test says otherwise.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]),
}));

// A modal wraps its content in the developer app container, whose error-and-warning overlay
// updates its state from a timer of its own once mounted, outside any test's act(). The
// overlay is React Native's debugging tool, not part of the app: the tests draw without it.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));

// ---- The device's connection state (NetInfo) ----
// Connected unless a test says otherwise through `setConnected` (src/testing/connection.ts).
// A listener hears the state at once when it subscribes, then at each change.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: { isConnected: boolean | null; type: string }) => void>();
  const configurations: unknown[] = [];
  let connected = true;
  const state = () => ({ isConnected: connected, type: connected ? 'wifi' : 'none' });
  const NetInfo = {
    configure: (configuration: unknown) => {
      configurations.push(configuration);
    },
    addEventListener: (listener: (state: { isConnected: boolean | null }) => void) => {
      listeners.add(listener);
      listener(state());
      return () => {
        listeners.delete(listener);
      };
    },
    fetch: async () => state(),
  };
  return {
    __esModule: true,
    default: NetInfo,
    ...NetInfo,
    __configurations: configurations,
    __setConnected: (value: boolean) => {
      if (value === connected) return;
      connected = value;
      [...listeners].forEach((listener) => listener(state()));
    },
  };
});
