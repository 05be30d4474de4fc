// Which library tells the app of a tap on iOS, in each state the tap finds the app in.
// Both libraries see the system's notifications there. expo-notifications makes itself
// the notification centre's delegate as the app's binary loads; the Firebase messaging
// library takes the delegate once the app has finished launching, keeps expo's as the
// one it passes every call on to, and so sees each tap first. What each then does:
//
// - a tap on a notification the push client showed (a message with a notification part,
//   received in the background or while the app was closed): the Firebase library sends
//   "notification opened" (queued natively until the script side listens for it) and
//   keeps the message as the initial notification until it is asked for, whether the
//   tap started the app or not; expo-notifications reports it too, as a push without the
//   message's data;
// - a tap on a notification the app showed itself (every message received in front, and
//   data-only messages): the Firebase library passes it on untouched (no message id in
//   it); expo-notifications reports it to its listener, or keeps it as the last response
//   for a script side that was not running.
//
// This file plays that native side as the two libraries' native code behaves, and runs
// their real JS and the app's push handling over it. Each test starts the app's process
// anew, so a quit app starts from nothing.
import type { NotificationOpening } from '../common/tappedNotification';

// A build made with the Firebase files.
jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual('../config/settings');
  const extra = { ...readSettings({}), appName: jest.requireActual('../config/appName.json'), pushAvailable: true };
  const constants = { expoConfig: { name: 'Zorvane', extra }, manifest: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});

interface Shown {
  identifier: string;
  title?: string;
  body?: string;
  /** What the system hands back with the notification. */
  userInfo: Record<string, unknown>;
  /** Shown by the push client, not by the app. */
  pushed: boolean;
}

type Listener = (payload: unknown) => void;

/** An Expo native module as its JS sees it: an event emitter with the module's functions. */
function mockExpoModule(name: string, functions: Record<string, (...args: never[]) => unknown>) {
  const listeners = new Map<string, Set<Listener>>();
  const module = {
    __expo_module_name__: name,
    ...functions,
    addListener(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)?.delete(listener) };
    },
    removeListeners() {},
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    // The native side sends an event only to listeners already there.
    emit: (event: string, payload: unknown) => [...(listeners.get(event) ?? [])].forEach((l) => l(payload)),
  };
  mockPhone.expo.modules.set(name, module);
  return module;
}
type ExpoModule = ReturnType<typeof mockExpoModule>;

const mockPhone = {
  front: false,
  /** The notifications on the screen. */
  shown: [] as Shown[],
  /** The Firebase library's native event queue and initial notification. */
  firebase: {
    jsReady: false,
    listening: new Map<string, number>(),
    queued: [] as { name: string; body: unknown }[],
    initial: null as unknown,
  },
  /** expo-notifications' native side: its modules of the running process, and what it holds. */
  expo: {
    modules: new Map<string, ExpoModule>(),
    pending: [] as unknown[],
    last: null as unknown,
    presenting: new Map<string, Shown>(),
  },
  emitToScript: (_name: string, _body: unknown) => {},
};

// The Firebase library's native modules, as its JS reaches them.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const app = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: { appId: '1:1:ios:1', projectId: 'p' } }],
    }),
    // RNFBRCTEventEmitterCore: an event goes out once the script side is ready and listens for it.
    eventsNotifyReady: (ready: boolean) => {
      mockPhone.firebase.jsReady = ready;
      mockFirebaseFlush();
    },
    eventsAddListener: (name: string) => {
      const { listening } = mockPhone.firebase;
      listening.set(name, (listening.get(name) ?? 0) + 1);
      mockFirebaseFlush(name);
    },
    eventsRemoveListener: (name: string, all: boolean) => {
      const { listening } = mockPhone.firebase;
      listening.set(name, all ? 0 : Math.max(0, (listening.get(name) ?? 0) - 1));
    },
    addListener: () => {},
    removeListeners: () => {},
  };
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
    // Kept from the latest tap until asked for, and then forgotten.
    getInitialNotification: async () => {
      const initial = mockPhone.firebase.initial;
      mockPhone.firebase.initial = null;
      return initial;
    },
    signalBackgroundMessageHandlerSet: () => {},
    completeNotificationProcessing: () => {},
    requestPermission: async () => 1,
    subscribeToTopic: async () => {},
    getToken: async () => 'fcm-token',
  };
  const modules: Record<string, unknown> = { NativeRNFBTurboApp: app, NativeRNFBTurboMessaging: messaging };
  return { ...actual, get: (name: string) => modules[name] ?? actual.get(name) };
});

function mockFirebaseSend(name: string, body: unknown) {
  const firebase = mockPhone.firebase;
  if (firebase.jsReady && (firebase.listening.get(name) ?? 0) > 0) mockPhone.emitToScript('rnfb_' + name, body);
  else firebase.queued.push({ name, body });
}

function mockFirebaseFlush(name?: string) {
  const queued = mockPhone.firebase.queued;
  mockPhone.firebase.queued = [];
  for (const event of queued) {
    if (name === undefined || event.name === name) mockFirebaseSend(event.name, event.body);
    else mockPhone.firebase.queued.push(event);
  }
}

// expo-notifications' native modules. The emitter module, made as the app starts, takes
// the responses that came before it as its last one (its event then reaches no one).
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => {
  const module = mockExpoModule('ExpoNotificationsEmitter', {
    getLastNotificationResponse: () => mockPhone.expo.last,
    clearLastNotificationResponse: () => void (mockPhone.expo.last = null),
  });
  for (const response of mockPhone.expo.pending.splice(0)) mockPhone.expo.last = response;
  return { __esModule: true, default: module };
});
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: mockExpoModule('ExpoNotificationsHandlerModule', {
    handleNotificationAsync: async (id: string, behavior: { shouldShowBanner?: boolean; shouldShowList?: boolean }) => {
      const notification = mockPhone.expo.presenting.get(id);
      mockPhone.expo.presenting.delete(id);
      if (notification && (behavior.shouldShowBanner || behavior.shouldShowList)) mockPhone.shown.push(notification);
    },
  }),
}));
jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: mockExpoModule('ExpoNotificationScheduler', {
    scheduleNotificationAsync: async (
      identifier: string,
      content: { title?: string; body?: string; data?: object },
    ) => {
      mockShow({ identifier, title: content.title, body: content.body, userInfo: { ...content.data }, pushed: false });
      return identifier;
    },
  }),
}));

/** The system shows a notification: at once in the background, after asking the delegate in front. */
function mockShow(notification: Shown) {
  if (!mockPhone.front) {
    mockPhone.shown.push(notification);
    return;
  }
  // The Firebase library first: a push message goes to the script side's onMessage.
  if (notification.pushed) mockFirebaseSend('messaging_message_received', remoteMessage(notification.userInfo));
  // Then expo's centre manager, whose handler module asks the script side while it listens.
  const handler = mockPhone.expo.modules.get('ExpoNotificationsHandlerModule');
  if (!handler?.listenerCount('onHandleNotification')) return;
  mockPhone.expo.presenting.set(notification.identifier, notification);
  handler.emit('onHandleNotification', { id: notification.identifier, notification: record(notification) });
}

// Kept by the Firebase library's JS out of the data: the message's id, the display part.
const RESERVED = /^(gcm\.|google\.|aps$)/;

/** The message as the Firebase library serialises a notification's userInfo. */
function remoteMessage(userInfo: Record<string, unknown>) {
  const alert = (userInfo.aps as { alert?: { title?: string; body?: string } } | undefined)?.alert;
  return {
    messageId: userInfo['gcm.message_id'],
    data: Object.fromEntries(Object.entries(userInfo).filter(([key]) => !RESERVED.test(key))),
    ...(alert ? { notification: { title: alert.title, body: alert.body } } : {}),
    from: '/topics/drivers',
  };
}

/** The notification as expo-notifications serialises it: a push keeps its data in the trigger's payload. */
function record(notification: Shown) {
  return {
    date: 0,
    request: {
      identifier: notification.identifier,
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: notification.pushed ? null : notification.userInfo,
      },
      trigger: notification.pushed
        ? { class: 'UNPushNotificationTrigger', type: 'push', payload: notification.userInfo }
        : { class: 'UNNotificationTrigger', type: 'unknown' },
    },
  };
}

/** A message with a notification part arrives. */
function pushArrives(id: string, data: Record<string, string>) {
  mockShow({
    identifier: 'apns-' + id,
    title: 'New order',
    body: 'Pick it up',
    userInfo: { 'gcm.message_id': id, aps: { alert: { title: 'New order', body: 'Pick it up' } }, ...data },
    pushed: true,
  });
}

/** A data-only message arrives while the app is in the background: it wakes the script side's handler. */
function dataMessageArrives(id: string, data: Record<string, string>) {
  mockFirebaseSend('messaging_message_received_background', remoteMessage({ 'gcm.message_id': id, ...data }));
}

/** The courier taps a shown notification: the app comes to the front, and the delegates hear of it in turn. */
function tap(notification: Shown | undefined) {
  if (!notification) throw new Error('no such notification is shown');
  mockPhone.shown = mockPhone.shown.filter((n) => n !== notification);
  const processRuns = mockPhone.expo.modules.size > 0;
  if (processRuns) mockPhone.front = true;
  if (notification.userInfo['gcm.message_id'] !== undefined) {
    const message = remoteMessage(notification.userInfo);
    mockFirebaseSend('messaging_notification_opened', message);
    mockPhone.firebase.initial = message;
  }
  const response = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: record(notification),
  };
  const emitter = mockPhone.expo.modules.get('ExpoNotificationsEmitter');
  if (emitter) {
    mockPhone.expo.last = response;
    emitter.emit('onDidReceiveNotificationResponse', response);
  } else mockPhone.expo.pending.push(response);
}

/** The app's process ends: the script side and the modules of that process go. */
function quit() {
  mockPhone.front = false;
  mockPhone.firebase.jsReady = false;
  mockPhone.firebase.listening.clear();
  mockPhone.expo.modules.clear();
}

/**
 * The app's process starts: the entry registers the background handler, as index.ts
 * does, and the loading gate and the splash come and go before any shell is set up.
 */
async function launch({ front }: { front: boolean }) {
  quit();
  jest.resetModules();
  mockPhone.front = front;
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  // Events cross from the native side to the script side later, not within the call.
  crossing = 0;
  mockPhone.emitToScript = (name, body) => {
    crossing += 1;
    setTimeout(() => {
      crossing -= 1;
      DeviceEventEmitter.emit(name, body);
    }, 0);
  };
  const push = require('./push') as typeof import('./push');
  push.registerBackgroundMessageHandler();
  const { store } = require('../platform/store') as typeof import('../platform/store');
  const { LOGIN_KEYS } = require('../common/loginKeys') as typeof import('../common/loginKeys');
  const openings = require('../common/tappedNotification') as typeof import('../common/tappedNotification');
  const { getStoredNotifications } = require('./inbox') as typeof import('./inbox');
  const opened: (NotificationOpening | undefined)[] = [];
  openings.subscribeNotificationOpenings(() => opened.push(openings.takeNotificationOpening()));
  await settle();
  return {
    opened,
    /** A shell: what the app sets up when its shell is first shown (again after a change of language). */
    shell: () => push.setupForegroundNotifications(),
    signIn: () => store.set(LOGIN_KEYS.name, 'Ali'),
    inbox: async () => (await getStoredNotifications()).map((n) => n.id),
  };
}

/** Native events on their way to the script side. */
let crossing = 0;

/**
 * Lets the events, the store and the library promises finish what they started: a turn of
 * the event loop runs every promise begun before it, and turns go on while an event the
 * native side sent has yet to cross.
 */
async function settle() {
  do await new Promise((resolve) => setImmediate(resolve));
  while (crossing > 0);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  Object.assign(mockPhone, { front: false, shown: [] });
  Object.assign(mockPhone.firebase, { queued: [], initial: null });
  Object.assign(mockPhone.expo, { pending: [], last: null });
  mockPhone.expo.presenting.clear();
});

afterEach(() => jest.restoreAllMocks());

const pushed = () => mockPhone.shown.find((n) => n.pushed);
const own = () => mockPhone.shown.find((n) => !n.pushed);

describe('on iOS, a tap', () => {
  it('on a push notification that starts the closed app opens its order once, from the initial notification', async () => {
    pushArrives('quit-1', { awb: 'AWB1003' });
    tap(pushed());
    const app = await launch({ front: true });
    await app.signIn();
    const removeShell = await app.shell();
    await settle();
    // A pushed message's id comes along: opening its order reads its record.
    expect(app.opened).toEqual([{ order: 'AWB1003', id: 'quit-1' }]);
    expect(await app.inbox()).toEqual(['quit-1']);
    // A new shell (after a change of language) is not told of it again.
    removeShell();
    await app.shell();
    await settle();
    expect(app.opened).toHaveLength(1);
  });

  it('on a push notification in the background opens its order once, and a new shell neither opens nor saves it again', async () => {
    const app = await launch({ front: true });
    await app.signIn();
    const removeShell = await app.shell();
    mockPhone.front = false;
    pushArrives('bg-1', { awb: 'AWB1004' });
    tap(pushed());
    await settle();
    expect(app.opened).toEqual([{ order: 'AWB1004', id: 'bg-1' }]);
    // A later message is saved; the Firebase library still holds the tap as its initial notification.
    pushArrives('later-1', {});
    await settle();
    removeShell();
    await app.shell();
    await settle();
    expect(app.opened).toEqual([{ order: 'AWB1004', id: 'bg-1' }]);
    expect(await app.inbox()).toEqual(['later-1', 'bg-1']);
  });

  it('on a message received in front: only the app’s own notification shows, and its tap opens the order once', async () => {
    const app = await launch({ front: true });
    await app.signIn();
    const removeShell = await app.shell();
    pushArrives('front-1', { awb: 'AWB1005' });
    await settle();
    expect(mockPhone.shown).toEqual([
      expect.objectContaining({ pushed: false, title: 'New order', body: 'Pick it up', userInfo: { awb: 'AWB1005' } }),
    ]);
    tap(own());
    await settle();
    expect(app.opened).toEqual([{ order: 'AWB1005' }]);
    removeShell();
    await app.shell();
    await settle();
    expect(app.opened).toHaveLength(1);
    expect(await app.inbox()).toEqual(['front-1']);
  });

  it('on the app’s own notification of a data-only message in the background opens its order once', async () => {
    const app = await launch({ front: true });
    await app.signIn();
    await app.shell();
    mockPhone.front = false;
    dataMessageArrives('data-1', { title: 'Order ready', awb: 'AWB1006' });
    await settle();
    expect(mockPhone.shown).toEqual([expect.objectContaining({ pushed: false, title: 'Order ready' })]);
    tap(own());
    await settle();
    expect(app.opened).toEqual([{ order: 'AWB1006' }]);
  });

  it('on the app’s own notification that starts the closed app opens its order once, from the last response', async () => {
    // The message woke the app in the background, which showed it and was then closed.
    await launch({ front: false });
    dataMessageArrives('data-2', { title: 'Order ready', awb: 'AWB1007' });
    await settle();
    quit();
    tap(own());
    const app = await launch({ front: true });
    await app.signIn();
    const removeShell = await app.shell();
    await settle();
    expect(app.opened).toEqual([{ order: 'AWB1007' }]);
    removeShell();
    await app.shell();
    await settle();
    expect(app.opened).toHaveLength(1);
  });
});
