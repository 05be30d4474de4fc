import { resetAllFakes } from './fakes/reset';

// Native modules that fail at import under Jest.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-community/geolocation', () => ({
  getCurrentPosition: jest.fn(),
  requestAuthorization: jest.fn(),
  setRNConfiguration: jest.fn(),
}));
// The provider waits for native insets before drawing anything.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Jest has no app manifest: give the app the development settings that app.config.ts would.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual('../config/settings');
  const extra = { ...readSettings({}), appName: jest.requireActual('../config/appName.json'), pushAvailable: false };
  const constants = { expoConfig: { name: 'Zorvane', extra }, manifest: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
// Icon fonts count as loaded, so icons draw at once instead of updating after each test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));

// Each test starts from the platform as the app first finds it; a file resets by hand
// only to something else.
beforeEach(resetAllFakes);
