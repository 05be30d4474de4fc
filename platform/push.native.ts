import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import { logInfo } from '../lib/log';
import type { PushMessage, PushMessaging } from './push.types';

// Firebase Cloud Messaging. Its configuration files come from the build environment;
// a build made without them has no push at all: no token (the login sends an empty
// one), no topic, no messages. It says so once, not as an error at every start.

const extra: unknown = Constants.expoConfig?.extra;
const PUSH_AVAILABLE = Boolean(
  extra && typeof extra === 'object' && (extra as Record<string, unknown>).pushAvailable === true,
);

let told = false;
/** True where push is part of the build; otherwise says so, the first time only. */
function available(): boolean {
  if (!PUSH_AVAILABLE && !told) {
    told = true;
    logInfo('Push Notifications: this build has no push messaging (made without the Firebase files)');
  }
  return PUSH_AVAILABLE;
}

let instance: Messaging | null = null;
function messaging(): Messaging {
  instance ??= getMessaging();
  return instance;
}

function toMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    sentTime: message.sentTime,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data: message.data ?? undefined,
  };
}

export const push = {
  available: PUSH_AVAILABLE,
  setBackgroundMessageHandler(handler) {
    if (!available()) return;
    setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
  },
  onMessage(listener) {
    if (!available()) return () => {};
    return onMessage(messaging(), (message) => listener(toMessage(message)));
  },
  onNotificationOpenedApp(listener) {
    if (!available()) return () => {};
    return onNotificationOpenedApp(messaging(), (message) => listener(toMessage(message)));
  },
  async getInitialNotification() {
    if (!available()) return null;
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : null;
  },
  async subscribeToTopic(topic) {
    if (!available()) throw new Error('push messaging is not part of this build');
    await subscribeToTopic(messaging(), topic);
  },
  async getToken() {
    if (!available()) return '';
    return getToken(messaging());
  },
  async requestPermission() {
    if (Platform.OS === 'android') {
      // The system's answer is not looked at: Android goes on either way.
      if (Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return true;
    }
    if (Platform.OS !== 'ios') return true;
    if (!available()) return false;
    const status = await requestPermission(messaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
} satisfies PushMessaging;
