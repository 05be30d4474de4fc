// The phone's push client, over the Firebase messaging library's own module. A build
// is made with push (the Firebase files given) or without; the module reads which at load.
import type { PushMessage, PushMessaging } from './push.types';

const mockInstance = { name: 'messaging' };
const mockFirebase = {
  getMessaging: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
  subscribeToTopic: jest.fn(),
  getToken: jest.fn(),
  requestPermission: jest.fn(),
};

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: (...args: unknown[]) => mockFirebase.getMessaging(...args),
  setBackgroundMessageHandler: (...args: unknown[]) => mockFirebase.setBackgroundMessageHandler(...args),
  onMessage: (...args: unknown[]) => mockFirebase.onMessage(...args),
  onNotificationOpenedApp: (...args: unknown[]) => mockFirebase.onNotificationOpenedApp(...args),
  getInitialNotification: (...args: unknown[]) => mockFirebase.getInitialNotification(...args),
  subscribeToTopic: (...args: unknown[]) => mockFirebase.subscribeToTopic(...args),
  getToken: (...args: unknown[]) => mockFirebase.getToken(...args),
  requestPermission: (...args: unknown[]) => mockFirebase.requestPermission(...args),
}));

const { Platform } = require('react-native') as typeof import('react-native');

type ReactNative = typeof import('react-native');

/** The push kind of a build made with or without the Firebase files, and the React Native it sees. */
function loadBuild(pushAvailable: boolean): { push: PushMessaging; rn: ReactNative } {
  let loaded: { push: PushMessaging; rn: ReactNative } | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => {
      const constants = { expoConfig: { extra: { pushAvailable } }, executionEnvironment: 'bare' };
      return { __esModule: true, default: constants, ...constants };
    });
    loaded = { push: require('./push').push, rn: require('react-native') };
  });
  return loaded!;
}

const pushOfBuild = (pushAvailable: boolean) => loadBuild(pushAvailable).push;

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

const REMOTE = {
  messageId: 'm-1',
  sentTime: 1700000000000,
  notification: { title: 'New order', body: 'AWB1001', android: { channelId: 'default_channel' } },
  data: { order: 'AWB1001' },
  from: '/topics/drivers',
};
const MESSAGE: PushMessage = {
  messageId: 'm-1',
  sentTime: 1700000000000,
  notification: { title: 'New order', body: 'AWB1001' },
  data: { order: 'AWB1001' },
};

let logs: string[];
let errors: unknown[];

beforeEach(() => {
  for (const fn of Object.values(mockFirebase)) fn.mockReset();
  mockFirebase.getMessaging.mockReturnValue(mockInstance);
  logs = [];
  errors = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => jest.restoreAllMocks());

describe('a build with push', () => {
  it('hands the background handler each message, read into the fields the app uses', async () => {
    const push = pushOfBuild(true);
    const handler = jest.fn(async () => {});
    push.setBackgroundMessageHandler(handler);
    const [messaging, registered] = mockFirebase.setBackgroundMessageHandler.mock.calls[0];
    expect(messaging).toBe(mockInstance);
    await registered(REMOTE);
    expect(handler).toHaveBeenCalledWith(MESSAGE);
    await registered({ messageId: 'm-2', data: { title: 'T' } });
    expect(handler).toHaveBeenLastCalledWith({
      messageId: 'm-2',
      sentTime: undefined,
      notification: undefined,
      data: { title: 'T' },
    });
  });

  it.each([
    ['onMessage', 'onMessage'],
    ['onNotificationOpenedApp', 'onNotificationOpenedApp'],
  ] as const)('%s passes messages on and gives back the client’s remove function', (method, firebaseName) => {
    const push = pushOfBuild(true);
    const remove = jest.fn();
    mockFirebase[firebaseName].mockReturnValue(remove);
    const listener = jest.fn();
    const unsubscribe = push[method](listener);
    mockFirebase[firebaseName].mock.calls[0][1](REMOTE);
    expect(listener).toHaveBeenCalledWith(MESSAGE);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('gives the quit-state notification, the token and the topic through one messaging instance', async () => {
    const push = pushOfBuild(true);
    mockFirebase.getInitialNotification.mockResolvedValueOnce(REMOTE).mockResolvedValueOnce(null);
    mockFirebase.getToken.mockResolvedValue('fcm-token');
    mockFirebase.subscribeToTopic.mockResolvedValue(undefined);
    await expect(push.getInitialNotification()).resolves.toEqual(MESSAGE);
    await expect(push.getInitialNotification()).resolves.toBeNull();
    await expect(push.getToken()).resolves.toBe('fcm-token');
    await push.subscribeToTopic('drivers');
    expect(mockFirebase.subscribeToTopic).toHaveBeenCalledWith(mockInstance, 'drivers');
    expect(mockFirebase.getMessaging).toHaveBeenCalledTimes(1);
    expect(push.available).toBe(true);
  });

  it('passes failures of the client on', async () => {
    const push = pushOfBuild(true);
    mockFirebase.subscribeToTopic.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    mockFirebase.getToken.mockRejectedValue(new Error('no token'));
    await expect(push.subscribeToTopic('drivers')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    await expect(push.getToken()).rejects.toThrow('no token');
  });

  onIOS('on iOS', () => {
    it.each([
      [1, true],
      [2, true],
      [0, false],
      [-1, false],
    ])("answers the client's permission status %s with %s", async (status, answer) => {
      mockFirebase.requestPermission.mockResolvedValue(status);
      await expect(pushOfBuild(true).requestPermission()).resolves.toBe(answer);
    });
  });
});

onAndroid('the notification permission on Android', () => {
  it.each([
    [33, 1],
    [34, 1],
    [32, 0],
  ])('at API level %s is asked for %s time(s), and any answer goes on', async (level, asked) => {
    const { push, rn } = loadBuild(true);
    jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(level);
    const request = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('denied');
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(asked);
    if (asked) expect(request).toHaveBeenCalledWith(rn.PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(mockFirebase.requestPermission).not.toHaveBeenCalled();
  });
});

describe('a build without push', () => {
  it('asks nothing of the client, gives nothing, and says so once, not as an error', async () => {
    const push = pushOfBuild(false);
    push.setBackgroundMessageHandler(async () => {});
    push.onMessage(() => {})();
    push.onNotificationOpenedApp(() => {})();
    await expect(push.getInitialNotification()).resolves.toBeNull();
    await expect(push.getToken()).resolves.toBe('');
    await expect(push.subscribeToTopic('drivers')).rejects.toThrow('not part of this build');
    expect(push.available).toBe(false);
    for (const fn of Object.values(mockFirebase)) expect(fn).not.toHaveBeenCalled();
    expect(logs.filter((line) => line.includes('no push messaging'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  onIOS('on iOS', () => {
    it('reports the notification permission as not given', async () => {
      await expect(pushOfBuild(false).requestPermission()).resolves.toBe(false);
    });
  });
});
