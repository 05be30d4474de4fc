// The phone projects load the real platform/*.native.* files. Only the native libraries'
// own modules are replaced here, where they would fail at import under Jest; each test
// file plays the native side it needs with jest.mock.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
// jest-expo stands in for Expo Go; the app is always a build of its own.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
// The app's manifest as app.config.ts makes it for a development build without push.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual('../../config/settings');
  const extra = { ...readSettings({}), appName: jest.requireActual('../../config/appName.json'), pushAvailable: false };
  const constants = { expoConfig: { name: 'Zorvane', extra }, manifest: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
// Native modules of expo-notifications that jest-expo's module list lacks; tests that
// look at them replace them with jest.mock.
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
nativeModules.ExpoTopicSubscriptionModule = {
  subscribeToTopicAsync: jest.fn(async () => {}),
  unsubscribeFromTopicAsync: jest.fn(async () => {}),
};
nativeModules.ExpoNotificationChannelManager = {
  getNotificationChannelsAsync: jest.fn(async () => []),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => {}),
};
nativeModules.ExpoNotificationChannelGroupManager = {
  getNotificationChannelGroupsAsync: jest.fn(async () => []),
  getNotificationChannelGroupAsync: jest.fn(async () => null),
  setNotificationChannelGroupAsync: jest.fn(async () => null),
  deleteNotificationChannelGroupAsync: jest.fn(async () => {}),
};
// The connection state every web view listens to: a phone that cannot tell (online);
// the test of the kind itself plays its own.
nativeModules.ExpoNetwork = {
  getNetworkStateAsync: jest.fn(async () => ({ type: 'UNKNOWN' })),
  addListener: jest.fn(() => ({ remove: () => undefined })),
  removeListeners: jest.fn(),
};
// On a phone the global FormData is React Native's, which takes a file as { uri, name, type }.
globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
// The cookie library's TurboModule; tests that look at it take it with jest.requireMock.
jest.mock('../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js', () => ({
  __esModule: true,
  default: { clearAllStores: jest.fn(async () => true), clearAll: jest.fn(async () => true) },
}));
