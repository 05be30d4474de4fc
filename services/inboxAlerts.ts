import { isPlausibleOrderNumber } from '../common/orderNumber';
import { setUnreadNotifications } from '../common/unreadNotifications';
import type { PushMessage } from '../platform/push.types';
import { logError } from '../lib/log';
import { createObservable } from '../lib/observable';
import { getUnreadCount, readMessageTexts, subscribeInbox } from './inbox';

// What the courier sees of the inbox outside its screen: a banner for a message that
// arrives while the app is in front and the system shows nothing, and the count of
// unread records on the header's bell.

/** The order a message's data names (`awb`), when it is a plausible order number. */
export function namedOrder(data: unknown): string | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const fields = data as Record<string, unknown>;
  const value = fields.awb ?? fields.AWB;
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && isPlausibleOrderNumber(text) ? text.trim() : undefined;
}

export interface ForegroundMessage {
  title: string;
  body: string;
  order: string | undefined;
  /** The message's id, which is its record's in the inbox. */
  id?: string;
}

const foregroundMessages = createObservable<[ForegroundMessage]>('Inbox Listener Error:');

/** Calls `listener` with each message the app is to show itself; returns the remove function. */
export function subscribeForegroundMessages(listener: (message: ForegroundMessage) => void): () => void {
  return foregroundMessages.subscribe(listener);
}

/** A message received in front that the system did not show; one without text is not announced. */
export function announceForegroundMessage(message: PushMessage): void {
  const { title, body } = readMessageTexts(message);
  if (!title && !body) return;
  const id = typeof message.messageId === 'string' && message.messageId !== '' ? message.messageId : undefined;
  const shown: ForegroundMessage = {
    title: title ?? '',
    body: body ?? '',
    order: namedOrder(message.data),
    ...(id ? { id } : {}),
  };
  foregroundMessages.notify(shown);
}

/** Keeps the bell's count in step with the inbox until the returned function is called. */
export function startUnreadCount(): () => void {
  let active = true;
  let latest = 0;
  const update = () => {
    const mine = (latest += 1);
    void getUnreadCount().then(
      (count) => {
        if (active && mine === latest) setUnreadNotifications(count);
      },
      (error: unknown) => logError('Storage Error:', error),
    );
  };
  const remove = subscribeInbox(update);
  update();
  return () => {
    active = false;
    remove();
  };
}
