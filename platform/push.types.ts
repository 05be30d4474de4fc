/** A push message as the messaging client delivers it; only these fields are read. */
export interface PushMessage {
  messageId?: string;
  sentTime?: number;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
}

export type PushListener = (message: PushMessage) => void;

/** The push messaging client of this installation. */
export interface PushMessaging {
  /** False where the build has no push messaging at all: no topic, no token, no messages. */
  readonly available: boolean;
  /** Handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground; returns the remove function. */
  onMessage(listener: PushListener): () => void;
  /** A tap on a client-shown notification that brought the app from the background. */
  onNotificationOpenedApp(listener: PushListener): () => void;
  /** The notification whose tap started the app from a quit state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The installation's registration token, passed on unchanged. */
  getToken(): Promise<string>;
  /**
   * Asks for the permission to show notifications. True unless the platform's own
   * answer is a refusal that counts (the messaging client's answer on iOS).
   */
  requestPermission(): Promise<boolean>;
}
