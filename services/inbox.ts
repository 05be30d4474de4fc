import { store } from '../platform/store';
import type { PushMessage } from '../platform/push.types';
import { logError } from '../lib/log';

// The local inbox of push messages: one JSON array under one store key, newest first.

export const STORED_NOTIFICATIONS_KEY = '@stored_notifications';
/** Title of a stored notification whose message has none, in both languages. */
export const DEFAULT_NOTIFICATION_TITLE = 'إشعار جديد';

export interface StoredNotification {
  id: string;
  title: string;
  body: string;
  /** The message's data part as it came (empty when it had none). */
  data: Record<string, unknown>;
  /** The moment of saving, ISO-8601 in UTC with milliseconds. */
  time: string;
  read: boolean;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function textField(part: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = part?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The title and body by the rules of the inbox: the notification part wins over the data part, field by field. */
export function readMessageTexts(message: PushMessage): { title: string | undefined; body: string | undefined } {
  const notification = record(message.notification);
  const data = record(message.data);
  return {
    title: textField(notification, 'title') ?? textField(data, 'title'),
    body: textField(notification, 'body') ?? textField(data, 'body'),
  };
}

export function buildStoredNotification(
  message: PushMessage,
  now: Date = new Date(),
  random: () => number = Math.random,
): StoredNotification {
  const { title, body } = readMessageTexts(message);
  const messageId = typeof message.messageId === 'string' ? message.messageId : '';
  return {
    id: messageId !== '' ? messageId : String(now.getTime() + random()),
    title: title ?? DEFAULT_NOTIFICATION_TITLE,
    body: body ?? '',
    data: { ...record(message.data) },
    time: now.toISOString(),
    read: false,
  };
}

// Saves and clears each read and rewrite the whole inbox: run one after another, or
// two overlapping ones lose a record or bring a cleared one back.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

// A store that cannot be read fails the caller: a save must not write the new record
// over ones it could not see.
async function readInbox(): Promise<unknown[]> {
  const text = await store.get(STORED_NOTIFICATIONS_KEY);
  try {
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    // One bad write must not make every later save fail.
    if (!Array.isArray(value)) throw new Error('stored inbox is not a list');
    return value;
  } catch (error) {
    logError('Error reading stored notifications:', error);
    return [];
  }
}

// A stored record that cannot be written back (nested past what JSON.stringify takes)
// would make every later save fail; such records are dropped instead of the new one.
function writeInbox(list: unknown[]): string {
  try {
    return JSON.stringify(list);
  } catch {
    return JSON.stringify(
      list.filter((item) => {
        try {
          JSON.stringify(item);
          return true;
        } catch {
          return false;
        }
      }),
    );
  }
}

/** The inbox, newest first; empty when absent or unreadable. */
export function getStoredNotifications(): Promise<StoredNotification[]> {
  // Behind the saves and clears already started, so a read sees what they did.
  return inTurn(async () => {
    try {
      return (await readInbox()) as StoredNotification[];
    } catch (error) {
      logError('Error reading stored notifications:', error);
      return [];
    }
  });
}

/** Puts the message at the top of the inbox, replacing a record with the same id. Never fails. */
export function saveStoredNotification(message: PushMessage): Promise<void> {
  return inTurn(async () => {
    try {
      const saved = buildStoredNotification(message);
      const old = await readInbox();
      const list = [saved, ...old.filter((item) => record(item)?.id !== saved.id)];
      await store.set(STORED_NOTIFICATIONS_KEY, writeInbox(list));
    } catch (error) {
      logError('Error saving notification:', error);
    }
  });
}

/** Empties the inbox. Never fails. */
export function clearStoredNotifications(): Promise<void> {
  return inTurn(async () => {
    try {
      await store.remove(STORED_NOTIFICATIONS_KEY);
    } catch (error) {
      logError('Error clearing stored notifications:', error);
    }
  });
}

/**
 * Wipes the whole store, as the logout does, in turn with the inbox's saves and clears:
 * a save that had read the inbox before cannot write its records back afterwards. A
 * failure passes to the caller.
 */
export function clearStore(): Promise<void> {
  return inTurn(() => store.clear());
}
