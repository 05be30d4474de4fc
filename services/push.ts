import { LOGIN_KEYS, readLoginRecord } from '../common/loginKeys';
import { requestNotificationOpening } from '../common/tappedNotification';
import { notifications } from '../platform/notifications';
import { push } from '../platform/push';
import type { PushMessage } from '../platform/push.types';
import { asRecord } from '../lib/json';
import { logError, logInfo } from '../lib/log';
import { withTimeLimit } from '../lib/timeLimit';
import { readMessageTexts, saveStoredNotification } from './inbox';
import { announceForegroundMessage, namedOrder } from './inboxAlerts';

// Push messages: every installation listens to one topic, shows what arrives on one
// notification channel and keeps it in the inbox.

export const NOTIFICATION_CHANNEL_ID = 'default_channel';
export const NOTIFICATION_CHANNEL_NAME = 'Default Notifications';
export const DRIVERS_TOPIC = 'drivers';

/**
 * The shell's listeners and location reporting wait for the topic and the token; a
 * request that never answers counts as failed after this long.
 */
export const PUSH_SETUP_LIMIT_MS = 30000;

// Messages may carry customers' details: log lines name a message by its id alone.
function describeMessage(message: PushMessage | null | undefined): string {
  const id = message?.messageId;
  return typeof id === 'string' && id !== '' ? 'id ' + id : 'without id';
}

export async function ensureNotificationChannel(): Promise<void> {
  await notifications.createChannel({ id: NOTIFICATION_CHANNEL_ID, name: NOTIFICATION_CHANNEL_NAME });
}

/** Asks for the permission to show notifications; a refusal only counts on iOS. */
export function requestNotificationPermission(): Promise<boolean> {
  return push.requestPermission();
}

/** This installation's push token, as the messaging client gives it. */
export function getPushToken(): Promise<string> {
  return push.getToken();
}

/** Never fails; nor waits longer than the limit. */
export async function subscribeDriverTopic(): Promise<void> {
  try {
    await withTimeLimit(push.subscribeToTopic(DRIVERS_TOPIC), PUSH_SETUP_LIMIT_MS);
    logInfo('Subscribed to topic: ' + DRIVERS_TOPIC);
  } catch (error) {
    logError('Subscribe error:', error);
  }
}

/** The registration token, or nothing when it cannot be had in time. Never logs the token. */
export async function logFcmToken(): Promise<string | undefined> {
  try {
    const token = await withTimeLimit(push.getToken(), PUSH_SETUP_LIMIT_MS);
    logInfo('Push token obtained');
    return token;
  } catch (error) {
    logError('Push Token Error:', error);
    return undefined;
  }
}

/**
 * Saves and shows a message with a title or a body; one with neither is dropped. True
 * when the system showed it.
 */
export async function displayRemoteNotification(message: PushMessage): Promise<boolean> {
  const { title, body } = readMessageTexts(message);
  if (!title && !body) return false;
  await saveStoredNotification(message);
  await ensureNotificationChannel();
  // The data comes back with a tap, which opens the order it names.
  const data = asRecord(message.data);
  return notifications.show({
    ...(title ? { title } : {}),
    ...(body ? { body } : {}),
    channelId: NOTIFICATION_CHANNEL_ID,
    ...(data && Object.keys(data).length > 0 ? { data: { ...data } } : {}),
  });
}

// Taps already taken: the system may report one again (the tap that started the app is
// reported anew to every shell, and may reach a listener too; on iOS the push client
// also keeps a tap from the background as the one that started the app).
const tapsActedOn = new Set<string>();

/** True the first time a tap is reported, false for the same tap again. */
function firstReport(tap: string | undefined): boolean {
  if (tap === undefined) return true;
  if (tapsActedOn.has(tap)) return false;
  tapsActedOn.add(tap);
  return true;
}

/**
 * A tap on a notification opens what its data names once a courier's screen is shown. A
 * tap while no courier is signed in opens nothing, now or after a login: the message
 * waits in the inbox.
 */
async function openTapped(data: unknown, id?: unknown): Promise<void> {
  let courier: string | null;
  try {
    [courier] = await readLoginRecord([LOGIN_KEYS.name]);
  } catch (error) {
    logError('Storage Error:', error);
    return;
  }
  if (courier === null) {
    logInfo('Notification opened before the login: nothing opens');
    return;
  }
  requestNotificationOpening({ order: namedOrder(data), ...(typeof id === 'string' && id !== '' ? { id } : {}) });
}

/** A tap on a notification the push client showed: the message is saved again, then opened; once per tap. */
function openPushed(message: PushMessage): void {
  const id = message.messageId;
  if (!firstReport(typeof id === 'string' && id !== '' ? 'push:' + id : undefined)) return;
  void saveStoredNotification(message).then(() => openTapped(message.data, id));
}

/** Registered by the entry before the root; handles messages while the app is in the background or not running. */
export function registerBackgroundMessageHandler(): void {
  push.setBackgroundMessageHandler(async (message) => {
    logInfo('Background message:', describeMessage(message));
    await saveStoredNotification(message);
    // The client shows messages with a notification part by itself.
    if (!message.notification) await displayRemoteNotification(message);
  });
}

/**
 * The foreground handling, set up when the shell is first shown. A failure of the
 * permission request or of the channel ends it with no listener attached. Resolves
 * with the function that removes the listeners.
 */
export async function setupForegroundNotifications(): Promise<() => void> {
  await requestNotificationPermission();
  await ensureNotificationChannel();
  // A build without push says so once itself; there is no topic or token to ask for.
  if (push.available) {
    await subscribeDriverTopic();
    await logFcmToken();
  }

  const removeMessage = push.onMessage((message) => {
    logInfo('Foreground message:', describeMessage(message));
    // What the system does not show (a browser without the courier's permission) the app
    // shows itself.
    displayRemoteNotification(message).then(
      (shown) => {
        if (!shown) announceForegroundMessage(message);
      },
      (error: unknown) => {
        logError('Notification Display Error:', error);
        announceForegroundMessage(message);
      },
    );
  });
  const removeOpened = push.onNotificationOpenedApp((message) => {
    logInfo('Notification opened from background', describeMessage(message));
    if (message) openPushed(message);
  });
  // The notifications the app showed itself (data-only messages, and those received in front).
  const removeTapped = notifications.onOpened((opened) => {
    logInfo('Local notification opened');
    if (firstReport('local:' + opened.id)) void openTapped(opened.data);
  });
  push.getInitialNotification().then(
    (message) => {
      if (!message) return;
      logInfo('Notification opened app from quit state', describeMessage(message));
      openPushed(message);
    },
    (error: unknown) => logError('Initial Notification Error:', error),
  );
  notifications.getLastOpened().then(
    (opened) => {
      if (!opened) return;
      logInfo('Local notification opened app');
      if (firstReport('local:' + opened.id)) void openTapped(opened.data);
    },
    (error: unknown) => logError('Initial Notification Error:', error),
  );

  return () => {
    removeMessage();
    removeOpened();
    removeTapped();
  };
}
