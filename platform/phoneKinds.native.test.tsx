// The phone's own implementation of each small platform kind, loaded as Metro loads it
// for android and ios. Only the native side is played: the Expo modules' native
// objects, the native camera view, React Native's native-backed APIs.
import { act, render } from '@testing-library/react-native';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';
import { Alert, AppRegistry, I18nManager, Linking, Platform, Vibration, View } from 'react-native';

import { camera, ScannerCamera } from './camera';
import { device } from './device';
import { DialogHost, dialogs } from './dialogs';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { keptFiles } from './keptFiles';
import { links } from './links';
import { nativeLayout } from './nativeLayout';
import { notifications } from './notifications';
import { pageSplash } from './pageSplash';
import { RefreshList, RefreshScroll } from './refreshScroll';
import { rootRegistration } from './rootRegistration';
import { detachInactiveScreens } from './screens';
import { vibration } from './vibration';
import { XhrStub } from '../test/xhrStub';

// Each native object is made in its mock's factory (which runs before this file's own
// statements) and reached through jest.requireMock.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: { requestCameraPermissionsAsync: jest.fn() },
}));
jest.mock('expo-camera/build/ExpoCamera', () => {
  const { View: MockView } = require('react-native');
  const drawn: Record<string, unknown>[] = [];
  function MockCamera(props: Record<string, unknown>) {
    drawn.push(props);
    return <MockView testID="native-camera" />;
  }
  return { __esModule: true, default: MockCamera, drawn };
});
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  },
}));
jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: { scheduleNotificationAsync: jest.fn(async () => 'id') },
}));
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: { setNotificationChannelAsync: jest.fn(async () => null) },
}));
// The native emitter of notification responses: a tap is played by calling its listeners.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    __esModule: true,
    default: {
      __expo_module_name__: 'ExpoNotificationsEmitter',
      addListener(name: string, listener: (event: unknown) => void) {
        const named = listeners.get(name) ?? new Set();
        listeners.set(name, named);
        named.add(listener);
        return { remove: () => named.delete(listener) };
      },
      emit(name: string, event: unknown) {
        for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
      },
      getLastNotificationResponse: jest.fn(() => null),
    },
  };
});
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));

const mockNative = {
  camera: jest.requireMock('expo-camera/build/ExpoCameraManager').default as Record<string, jest.Mock>,
  cameraViewProps: jest.requireMock('expo-camera/build/ExpoCamera').drawn as Record<string, unknown>[],
  picker: jest.requireMock('expo-image-picker/src/ExponentImagePicker').default as Record<string, jest.Mock>,
  scheduler: jest.requireMock('expo-notifications/build/NotificationScheduler').default as Record<string, jest.Mock>,
  channels: jest.requireMock('expo-notifications/build/NotificationChannelManager').default as Record<
    string,
    jest.Mock
  >,
  responses: jest.requireMock('expo-notifications/build/NotificationsEmitterModule').default as {
    emit(name: string, event: unknown): void;
    getLastNotificationResponse: jest.Mock;
  },
};

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  mockNative.cameraViewProps.length = 0;
});

describe('device', () => {
  it("names the phone's own system, which the location report sends", () => {
    expect(device.platformName).toBe(Platform.OS);
    expect(['android', 'ios']).toContain(device.platformName);
  });
});

describe('what the native side does itself', () => {
  it('starts the root, draws the dialogs, keeps native screens and has no page splash, with nothing for the script to do', () => {
    const run = jest.spyOn(AppRegistry, 'runApplication');
    rootRegistration.startRoot('Zorvane');
    expect(run).not.toHaveBeenCalled();
    expect(render(<DialogHost />).toJSON()).toBeNull();
    expect(detachInactiveScreens()).toBeUndefined();
    // There is no page on a phone: the kind must not reach for one.
    expect(typeof document).toBe('undefined');
    expect(pageSplash.hide()).toBeUndefined();
  });
});

describe('dialogs', () => {
  it("hand title, message and buttons to the system's alert", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }, { text: 'Cancel', style: 'cancel' as const }];
    dialogs.show('Error', 'Failed to upload POD file.', buttons);
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to upload POD file.', buttons);
  });
});

describe('http', () => {
  function answer(status: number, text: string) {
    return jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(text, { status }));
  }

  it('sends a GET with its headers and reads the reply to text', async () => {
    const fetch = answer(200, '{"ok":1}');
    await expect(http.get('https://s.example/a', { headers: { Accept: 'application/json' } })).resolves.toEqual({
      status: 200,
      ok: true,
      text: '{"ok":1}',
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://s.example/a',
      expect.objectContaining({ method: 'GET', headers: { Accept: 'application/json' } }),
    );
  });

  it("sends a file part as React Native's own { uri, name, type } beside the text parts", async () => {
    const restore = XhrStub.install();
    const file = { uri: 'file:///pod.jpg', name: 'pod.jpg', type: 'image/jpeg' };
    const pending = http.postMultipart('https://s.example/up', [
      { name: 'awb', value: 'AWB1' },
      { name: 'pod', file },
    ]);
    const request = XhrStub.sent[0];
    restore();
    request.answer(500, 'no');
    expect(await pending).toEqual({ status: 500, ok: false, text: 'no' });
    const body = request.body as FormData;
    const parts = (body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([
      expect.objectContaining({ string: 'AWB1', fieldName: 'awb' }),
      expect.objectContaining({ uri: 'file:///pod.jpg', name: 'pod.jpg', type: 'image/jpeg', fieldName: 'pod' }),
    ]);
  });

  it('gives up when the time limit passes, and passes a network failure on', async () => {
    jest.useFakeTimers();
    try {
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation(
          (_url, init) =>
            new Promise((_resolve, reject) =>
              init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
        );
      const pending = http.get('https://s.example/slow', { timeoutMs: 15000 });
      jest.advanceTimersByTime(15000);
      await expect(pending).rejects.toThrow('aborted');
    } finally {
      jest.useRealTimers();
    }
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(http.get('https://s.example/a')).rejects.toThrow('Network request failed');
  });
});

describe('image picker', () => {
  const asset = { uri: 'file:///p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg', width: 1, height: 1 };

  it('takes a photo only with the camera granted, and gives the picked file', async () => {
    mockNative.picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
    mockNative.picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(imagePicker.takePhoto()).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg' }],
    });
    expect(mockNative.picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.8 }),
    );
  });

  it('counts a refused camera as cancelled, without opening it', async () => {
    mockNative.picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(imagePicker.takePhoto()).resolves.toEqual({ canceled: true });
    expect(mockNative.picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('chooses from the library, where a cancel and a file without name or type are kept as they are', async () => {
    mockNative.picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.choosePhoto()).resolves.toEqual({ canceled: true });
    mockNative.picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///q.png', width: 1, height: 1 }],
    });
    await expect(imagePicker.choosePhoto()).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'file:///q.png', fileName: null, mimeType: null }],
    });
  });
});

describe('kept files', () => {
  it("fingerprint a photo by the file system's digest of the file, and tell nothing of one it cannot read", async () => {
    // jest-expo plays the legacy file system module as a whole.
    const getInfo = jest.requireMock<{ getInfoAsync: jest.Mock }>('expo-file-system/legacy').getInfoAsync;
    const uri = 'file:///data/cache/ImagePicker/3f2a.jpg';
    getInfo.mockResolvedValueOnce({ exists: true, isDirectory: false, uri, md5: '0cc175b9c0f1b6a831c399e269772661' });
    await expect(keptFiles.fingerprint(uri)).resolves.toBe('md5:0cc175b9c0f1b6a831c399e269772661');
    expect(getInfo).toHaveBeenLastCalledWith(uri, { md5: true });
    for (const reply of [
      Promise.resolve({ exists: false, isDirectory: false, uri }),
      Promise.resolve({ exists: true, isDirectory: false, uri }),
      Promise.reject(new Error('the file is gone')),
    ]) {
      getInfo.mockReturnValueOnce(reply);
      await expect(keptFiles.fingerprint(uri)).resolves.toBeNull();
    }
  });
});

describe('links', () => {
  it('open through the system, and a link no app takes fails', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(links.open('tel:+962790000000')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('tel:+962790000000');
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(links.open('whatsapp://send')).rejects.toThrow('No Activity found');
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/x.xml',
    'content://com.app.provider/secret',
    ' java\nscript:alert(1)',
  ])('never hand %p to the system, nor ask it about one', async (url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(links.open(url)).rejects.toThrow('are not opened');
    await expect(links.canOpen(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
  });

  it("ask the system whether a link can be opened, and open the app's settings page", async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    await expect(links.canOpen('tel:1')).resolves.toBe(false);
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await links.openSettings();
    expect(settings).toHaveBeenCalled();
  });
});

describe('native layout', () => {
  it("sets the phone's layout direction and reloads the script side, a failed reload aside", async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    nativeLayout.allowRTL(false);
    nativeLayout.forceRTL(false);
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(nativeLayout.isRTL()).toBe(I18nManager.isRTL);

    const { reloadAppAsync } = jest.requireMock('expo') as { reloadAppAsync: jest.Mock };
    reloadAppAsync.mockRejectedValueOnce(new Error('not now'));
    expect(nativeLayout.reloadApp()).toBe(true);
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});

describe('vibration', () => {
  it('vibrates for a time or a pattern, handing the system a copy of the pattern', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    const pattern = [0, 200, 100, 200] as const;
    vibration.vibrate(300);
    vibration.vibratePattern(pattern);
    expect(vibrate.mock.calls).toEqual([[300], [[0, 200, 100, 200]]]);
    expect(vibrate.mock.calls[1][0]).not.toBe(pattern);
  });
});

describe('local notifications', () => {
  it('show a notification on the given channel, with only the texts it has', async () => {
    await notifications.show({ body: 'Order AWB1001 is ready', channelId: 'default_channel' });
    const [, content, trigger] = mockNative.scheduler.scheduleNotificationAsync.mock.calls[0] as unknown[];
    expect(content).toEqual(expect.objectContaining({ body: 'Order AWB1001 is ready' }));
    expect(content).not.toHaveProperty('title');
    // iOS has no channels: there the notification is simply shown at once.
    expect(trigger).toEqual(
      Platform.OS === 'android' ? expect.objectContaining({ channelId: 'default_channel' }) : null,
    );
  });

  it('make the channel high and public on Android, and nothing where there are no channels', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    await notifications.createChannel({ id: 'default_channel', name: 'Default Notifications' });
    if (Platform.OS === 'android') {
      expect(mockNative.channels.setNotificationChannelAsync).toHaveBeenCalledWith(
        'default_channel',
        expect.objectContaining({
          name: 'Default Notifications',
          importance: AndroidImportance.HIGH,
          lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
        }),
      );
    } else {
      expect(mockNative.channels.setNotificationChannelAsync).not.toHaveBeenCalled();
    }
  });

  it('pass a failure of the notification service on', async () => {
    mockNative.scheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('not allowed'));
    await expect(notifications.show({ title: 'T', channelId: 'default_channel' })).rejects.toThrow('not allowed');
  });

  // A response as the native side sends it: Android hands the data over as a JSON text.
  function response(
    identifier: string,
    data: Record<string, string>,
    {
      trigger = Platform.OS === 'android' ? { type: 'channel', channelId: 'default_channel' } : null,
      action = 'expo.modules.notifications.actions.DEFAULT',
    }: { trigger?: unknown; action?: string } = {},
  ) {
    const content = Platform.OS === 'android' ? { title: 'T', dataString: JSON.stringify(data) } : { title: 'T', data };
    return { actionIdentifier: action, notification: { date: 0, request: { identifier, content, trigger } } };
  }

  it('hand the data over with the notification, and back with a tap on it until removed', async () => {
    await notifications.show({ title: 'T', channelId: 'default_channel', data: { awb: 'AWB1003' } });
    const [, content] = mockNative.scheduler.scheduleNotificationAsync.mock.calls[0] as unknown[];
    expect(content).toEqual(expect.objectContaining({ data: { awb: 'AWB1003' } }));

    const listener = jest.fn();
    const remove = notifications.onOpened(listener);
    mockNative.responses.emit('onDidReceiveNotificationResponse', response('n-1', { awb: 'AWB1003' }));
    expect(listener.mock.calls).toEqual([[{ id: 'n-1', data: { awb: 'AWB1003' } }]]);
    remove();
    mockNative.responses.emit('onDidReceiveNotificationResponse', response('n-2', { awb: 'AWB1004' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another action than a tap', { action: 'expo.modules.notifications.actions.DISMISS' }],
    // The push client reports a tap on its own notification itself, with the message.
    ['a tap on a notification the push client showed', { trigger: { type: 'push' } }],
  ])('report nothing of %s', (_case, options) => {
    const listener = jest.fn();
    const remove = notifications.onOpened(listener);
    mockNative.responses.emit('onDidReceiveNotificationResponse', response('n-3', { awb: 'AWB1003' }, options));
    remove();
    expect(listener).not.toHaveBeenCalled();
  });

  it('give the tap the system still holds, such as the one that started the app', async () => {
    await expect(notifications.getLastOpened()).resolves.toBeNull();
    mockNative.responses.getLastNotificationResponse.mockReturnValueOnce(response('n-4', { AWB: 'AWB1005' }));
    await expect(notifications.getLastOpened()).resolves.toEqual({ id: 'n-4', data: { AWB: 'AWB1005' } });
    mockNative.responses.getLastNotificationResponse.mockReturnValueOnce(
      response('n-5', {}, { trigger: { type: 'push' } }),
    );
    await expect(notifications.getLastOpened()).resolves.toBeNull();
  });
});

describe('camera', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
  ])('answers a %s permission as %s', async (status, answer) => {
    mockNative.camera.requestCameraPermissionsAsync.mockResolvedValue({ status, granted: status === 'granted' });
    await expect(camera.requestPermission()).resolves.toBe(answer);
  });

  it("reads the back camera's codes of one frame as one list, only while active", async () => {
    const onCodes = jest.fn();
    const onReady = jest.fn();
    const view = render(<ScannerCamera active onCodes={onCodes} onReady={onReady} />);
    const props = mockNative.cameraViewProps.at(-1)!;
    expect(props).toEqual(
      expect.objectContaining({
        facing: 'back',
        active: true,
        barcodeScannerSettings: { barcodeTypes: ['qr', 'ean13', 'upc_a', 'code128'] },
      }),
    );
    const scanned = props.onBarcodeScanned as (event: { nativeEvent: object }) => void;
    await act(async () => {
      scanned({ nativeEvent: { type: 'qr', data: 'AWB1001' } });
      scanned({ nativeEvent: { type: 'code128', data: 'AWB1002' } });
    });
    expect(onCodes).toHaveBeenCalledTimes(1);
    expect(onCodes).toHaveBeenCalledWith([{ value: 'AWB1001' }, { value: 'AWB1002' }]);
    (props.onCameraReady as () => void)();
    expect(onReady).toHaveBeenCalled();

    view.rerender(<ScannerCamera active={false} onCodes={onCodes} />);
    expect(mockNative.cameraViewProps.at(-1)).toEqual(expect.objectContaining({ active: false }));
    expect(mockNative.cameraViewProps.at(-1)!.onBarcodeScanned).toBeUndefined();
  });
});

describe('pull to refresh', () => {
  it.each([
    [
      'a scrolling page',
      (onRefresh: () => void) => (
        <RefreshScroll refreshing={false} onRefresh={onRefresh} tintColor="#1b84ff">
          <View />
        </RefreshScroll>
      ),
    ],
    [
      'a list',
      (onRefresh: () => void) => (
        <RefreshList data={[1]} renderItem={() => <View />} refreshing onRefresh={onRefresh} tintColor="#1b84ff" />
      ),
    ],
  ])("hands %s's refresh to the platform's control, in the app's tint", (_name, draw) => {
    const onRefresh = jest.fn();
    const view = render(draw(onRefresh));
    const control = view.UNSAFE_getByType(require('react-native').RefreshControl);
    expect(control.props).toEqual(expect.objectContaining({ tintColor: '#1b84ff', colors: ['#1b84ff'] }));
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
