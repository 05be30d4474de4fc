export interface NotificationChannel {
  id: string;
  name: string;
}

export interface LocalNotificationContent {
  /** Left out: the notification has no title. */
  title?: string;
  /** Left out: the notification has no body. */
  body?: string;
  channelId: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Creates (or updates) the channel, with high importance and public lock-screen visibility, where channels exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now; a tap on it opens the app. False when the system would not show it. */
  show(content: LocalNotificationContent): Promise<boolean>;
}
