/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's settings as a development build gets them: pointing at the local camp server
// the test run started (globalSetup.js), or the default address.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { resolveSettings } = jest.requireActual('../../src/config/settingsSchema');
  const settings = resolveSettings(
    {},
    {
      release: false,
      localOrigin: process.env.LOCAL_CAMP_ORIGIN || 'http://127.0.0.1:8080',
      localDefaults: jest.requireActual('../../demo-credentials.json'),
    },
  );
  const Constants = actual.default ?? actual;
  const patched = { ...Constants, expoConfig: { ...Constants.expoConfig, extra: { settings } } };
  return { __esModule: true, ...actual, default: patched };
});

// Real networking for the API clients (see environment.js).
Object.assign(globalThis, globalThis.__nodeNetworking);

// The app ships as a development build, never inside Expo Go (whose stand-ins jest-expo
// provides, and in which push notifications are refused on Android).
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// The native module behind expo-crypto's random UUID is a stand-in under jest-expo that
// gives nothing: the checkout attempts' keys are drawn from node's instead.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));
