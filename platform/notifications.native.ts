// The calls the app makes, each from its own module: the package's root also brings in
// the push-token registration of the library's own push service, which the app does not
// use.
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import type { NotificationContentInput, NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotifications, OpenedNotification } from './notifications.types';

// expo-notifications. The small icon "ic_notification" comes from its config plugin;
// a tap on a notification opens the app, which is the library's default, and is then
// reported as a response carrying the notification's data.

const isPushed = (trigger: unknown) => (trigger as { type?: unknown } | null)?.type === 'push';

// Without a handler, notifications posted while the app is in front stay hidden. On iOS
// the push client's own notification of a message received in front comes here too (the
// Firebase library, which holds the system's notification delegate, passes it on): the
// app shows its own copy of that message, so the client's is not shown beside it.
setNotificationHandler({
  handleNotification: async (notification) => {
    const shown = !isPushed(notification.request.trigger);
    return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false };
  },
});

// A tap, not another action; and on a notification the app showed, not one the push
// client showed: the library reports those too, without the message's data, and the push
// client reports them itself (on iOS its delegate sees each tap first).
function readOpened(response: NotificationResponse): OpenedNotification | null {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content, trigger } = response.notification.request;
  if (isPushed(trigger)) return null;
  const data: unknown = content.data;
  return { id: identifier, data: data && typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {} };
}

export const notifications = {
  async createChannel({ id, name }) {
    // Does nothing where the platform has no channels.
    await setNotificationChannelAsync(id, {
      name,
      importance: AndroidImportance.HIGH,
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
  },
  async show({ title, body, channelId, data }) {
    const content: NotificationContentInput = {};
    if (title !== undefined) content.title = title;
    if (body !== undefined) content.body = body;
    if (data !== undefined) content.data = { ...data };
    await scheduleNotificationAsync({ content, trigger: { channelId } });
    return true;
  },
  onOpened(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const opened = readOpened(response);
      if (opened) listener(opened);
    });
    return () => subscription.remove();
  },
  async getLastOpened() {
    const response = getLastNotificationResponse();
    return response ? readOpened(response) : null;
  },
} satisfies LocalNotifications;
