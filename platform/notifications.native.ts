import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './notifications.types';

// expo-notifications. The small icon "ic_notification" comes from its config plugin;
// a tap on a notification opens the app, which is the library's default.

// Without a handler, notifications posted while the app is in front stay hidden.
Notifications.setNotificationHandler({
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
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  },
  async show({ title, body, channelId }) {
    const content: Notifications.NotificationContentInput = {};
    if (title !== undefined) content.title = title;
    if (body !== undefined) content.body = body;
    await Notifications.scheduleNotificationAsync({ content, trigger: { channelId } });
  },
} satisfies LocalNotifications;
