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
  /** Handed back when the notification is tapped. */
  data?: Record<string, unknown>;
}

/** A tap on a notification that the app showed itself. */
export interface OpenedNotification {
  /**
   * Tells one shown notification from another: the system may report the same tap twice
   * (as the one that started the app, and to a listener).
   */
  id: string;
  /** The data it was shown with (empty when none). */
  data: Record<string, unknown>;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Creates (or updates) the channel, with high importance and public lock-screen visibility, where channels exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now; a tap on it opens the app. False when the system would not show it. */
  show(content: LocalNotificationContent): Promise<boolean>;
  /**
   * Taps on the notifications shown through `show` (not the push client's own), while the
   * app runs; returns the remove function.
   */
  onOpened(listener: (opened: OpenedNotification) => void): () => void;
  /** The latest such tap the system still holds, such as the one that started the app; else null. */
  getLastOpened(): Promise<OpenedNotification | null>;
}
