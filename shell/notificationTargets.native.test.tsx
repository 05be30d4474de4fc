// A tapped notification that names an order opens it, on a phone: the real shell,
// navigator, push handling and platform kinds, with only the native modules of the push
// client, of local notifications and of the position played. The screens are stand-ins
// that show their name, and the road from the splash to the dashboard is walked as the
// screens walk it.
import { act, render } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOGIN_KEYS } from '../common/loginKeys';
import { resetToScreen } from '../common/navigation';
import { takeNotificationOpening } from '../common/tappedNotification';
import { store } from '../platform/store';
import { drawnScreens, forgetScreens, shownScreen, stepFrom } from '../test/shellScreens';
import App from './App';

// A build made with the Firebase files.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual('../config/settings');
  const extra = { ...readSettings({}), appName: jest.requireActual('../config/appName.json'), pushAvailable: true };
  const constants = { expoConfig: { name: 'Zorvane', extra }, manifest: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});

const mockFirebase = {
  opened: new Set<(message: unknown) => void>(),
  initial: null as unknown,
};
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({ name: 'messaging' }),
  setBackgroundMessageHandler: () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: (_m: unknown, listener: (mockMessage: unknown) => void) => {
    mockFirebase.opened.add(listener);
    return () => mockFirebase.opened.delete(listener);
  },
  getInitialNotification: async () => mockFirebase.initial,
  subscribeToTopic: async () => {},
  getToken: async () => 'fcm-token',
  requestPermission: async () => 1,
}));

jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: { setNotificationChannelAsync: jest.fn(async () => null) },
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => {
  const listeners = new Set<(mockEvent: unknown) => void>();
  return {
    __esModule: true,
    default: {
      __expo_module_name__: 'ExpoNotificationsEmitter',
      addListener(name: string, listener: (mockEvent: unknown) => void) {
        if (name !== 'onDidReceiveNotificationResponse') return { remove() {} };
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      tap(response: unknown) {
        for (const listener of [...listeners]) listener(response);
      },
      last: null as unknown,
      getLastNotificationResponse() {
        return this.last;
      },
    },
  };
});
const mockResponses = jest.requireMock('expo-notifications/build/NotificationsEmitterModule').default as {
  tap(response: unknown): void;
  last: unknown;
};

// No position ever comes: location reporting waits.
jest.mock('@react-native-community/geolocation', () => ({ getCurrentPosition: () => {} }));

// Every screen a stand-in that shows its name and hands out what it was drawn with.
jest.mock('./startScreens', () => require('../test/shellScreens').screenModules('start'));
jest.mock('./screens', () => require('../test/shellScreens').screenModules('later'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

/** Lets the push set-up, the store and the navigator finish what they started. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

async function shown(): Promise<string> {
  await settle();
  return shownScreen();
}

function startApp(): void {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <App />
    </SafeAreaProvider>,
  );
}

/** The road of a start with a tenant and a courier stored: each screen passes on. */
async function walkToDashboard(): Promise<void> {
  await stepFrom('Launchsc', (n) => resetToScreen(n, 'HomeScreen'));
  expect(await shown()).toBe('HomeScreen');
  await stepFrom('HomeScreen', (n) => n.navigate('UserScreen'));
  expect(await shown()).toBe('UserScreen');
  await stepFrom('UserScreen', (n) => resetToScreen(n, 'Disktop'));
}

/** A tap on a notification the app showed itself, as the native side reports it. */
function localTap(identifier: string, data: Record<string, string>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier, content: { title: 'Order ready', dataString: JSON.stringify(data), data }, trigger: null },
    },
  };
}

const remote = (messageId: string, data: Record<string, string>) => ({
  messageId,
  notification: { title: 'New order', body: 'Pick it up' },
  data,
});

beforeEach(async () => {
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  forgetScreens();
  mockFirebase.initial = null;
  mockResponses.last = null;
  await store.clear();
});

afterEach(() => {
  takeNotificationOpening();
  jest.restoreAllMocks();
});

describe('a notification tapped while the app was quit', () => {
  it.each([
    ['shown by the push client', () => (mockFirebase.initial = remote('quit-1', { awb: 'AWB1003' }))],
    ['shown by the app for a data-only message', () => (mockResponses.last = localTap('quit-2', { awb: 'AWB1003' }))],
  ])('%s opens its order once the dashboard is reached, not before', async (_case, tapped) => {
    await store.set(LOGIN_KEYS.name, 'Ali');
    tapped();
    startApp();
    expect(await shown()).toBe('Launchsc');
    await walkToDashboard();
    expect(await shown()).toBe('OpenOrder');
    expect(drawnScreens.get('OpenOrder')!.params).toEqual({ AWBx: 'AWB1003', from: 'Disktop' });
  });

  it('before any login opens nothing, and keeps the message in the inbox', async () => {
    mockFirebase.initial = remote('quit-3', { awb: 'AWB1003' });
    startApp();
    await stepFrom('Launchsc', (n) => resetToScreen(n, 'UserScreen'));
    expect(await shown()).toBe('UserScreen');
    // The courier signs in.
    await store.set(LOGIN_KEYS.name, 'Ali');
    await stepFrom('UserScreen', (n) => resetToScreen(n, 'Disktop'));
    expect(await shown()).toBe('Disktop');
    expect(await store.get('@stored_notifications')).toContain('quit-3');
  });
});

describe('a notification tapped while the app runs', () => {
  beforeEach(async () => {
    await store.set(LOGIN_KEYS.name, 'Ali');
    startApp();
    await walkToDashboard();
    expect(await shown()).toBe('Disktop');
  });

  it('opens the order a push notification names', async () => {
    await act(async () => mockFirebase.opened.forEach((listener) => listener(remote('bg-1', { AWB: 'AWB1004' }))));
    expect(await shown()).toBe('OpenOrder');
    expect(drawnScreens.get('OpenOrder')!.params).toEqual({ AWBx: 'AWB1004', from: 'Disktop' });
  });

  it('opens the order the app’s own notification names, and the list for one naming none', async () => {
    await act(async () => mockResponses.tap(localTap('bg-2', { awb: 'AWB1005' })));
    expect(await shown()).toBe('OpenOrder');
    expect(drawnScreens.get('OpenOrder')!.params).toEqual({ AWBx: 'AWB1005', from: 'Disktop' });
    await act(async () => mockResponses.tap(localTap('bg-3', {})));
    expect(await shown()).toBe('NotificationsScreen');
  });
});
