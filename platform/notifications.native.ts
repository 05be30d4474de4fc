// The three calls the app makes, each from its own module: the package's root also
// brings in the push-token registration of the library's own push service, which the
// app does not use.
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
import type { NotificationContentInput } from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotifications } from './notifications.types';

// expo-notifications. The small icon "ic_notification" comes from its config plugin;
// a tap on a notification opens the app, which is the library's default.

// Without a handler, notifications posted while the app is in front stay hidden.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

export const notifications = {
  async createChannel({ id, name }) {
    // Does nothing where the platform has no channels.
    await setNotificationChannelAsync(id, {
      name,
      importance: AndroidImportance.HIGH,
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
  },
  async show({ title, body, channelId }) {
    const content: NotificationContentInput = {};
    if (title !== undefined) content.title = title;
    if (body !== undefined) content.body = body;
    await scheduleNotificationAsync({ content, trigger: { channelId } });
    return true;
  },
} satisfies LocalNotifications;
