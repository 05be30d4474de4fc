import { store } from '../platform/store';
import type { PushMessage } from '../platform/push.types';
import { logError } from '../lib/log';
import { asRecord, parseJson } from '../lib/json';
import { INBOX_HEAD_SIZE, INBOX_PAGE_SIZE } from './inboxLayout';

// The local inbox of push messages: one JSON array under one store key, newest first,
// and beside it a head (the count, the newest records and where each page of records
// begins in the array's text) written with every change, so that the notifications
// screen reads what it draws, a page at a time, whatever the inbox's size.

export const STORED_NOTIFICATIONS_KEY = '@stored_notifications';
export const INBOX_HEAD_KEY = '@stored_notifications:head';
export { INBOX_HEAD_SIZE, INBOX_PAGE_SIZE } from './inboxLayout';
/** The `time` of the newest record the courier has had listed: newer ones are unread. */
export const INBOX_SEEN_KEY = '@stored_notifications:seen';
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

function textField(part: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = part?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The title and body by the rules of the inbox: the notification part wins over the data part, field by field. */
export function readMessageTexts(message: PushMessage): { title: string | undefined; body: string | undefined } {
  const notification = asRecord(message.notification);
  const data = asRecord(message.data);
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
    data: { ...asRecord(message.data) },
    time: now.toISOString(),
    read: false,
  };
}

/** The count and the newest records of the inbox, as the head keeps them. */
export interface InboxHead {
  count: number;
  first: StoredNotification[];
}

/**
 * Where the pages of the inbox's text begin: page k (records k × INBOX_PAGE_SIZE on)
 * starts at character `starts[k]`, and the text is `length` characters long, which
 * tells a text written without this index (by an earlier version) from the one indexed.
 */
interface PageIndex {
  starts: number[];
  length: number;
}

interface StoredHead extends InboxHead {
  pages?: PageIndex;
}

/** The store's entries for an inbox: the array's text and its head, always written together. */
export function inboxEntries(list: readonly unknown[]): { entries: [string, string][]; written: unknown[] } {
  const { text, written, starts } = writeInbox(list);
  const head: StoredHead = { ...headOf(written), pages: { starts, length: text.length } };
  return {
    entries: [
      [STORED_NOTIFICATIONS_KEY, text],
      [INBOX_HEAD_KEY, JSON.stringify(head)],
    ],
    written,
  };
}

function headOf(list: readonly unknown[]): InboxHead {
  return { count: list.length, first: list.slice(0, INBOX_HEAD_SIZE) as StoredNotification[] };
}

type InboxListener = () => void;
const listeners = new Set<InboxListener>();

/** Calls `listener` after every change of the inbox (a save, a clear, a wipe of the store); returns the remove function. */
export function subscribeInbox(listener: InboxListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notifyInboxChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      logError('Inbox Listener Error:', error);
    }
  }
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

// The array's text is written a page at a time, each page's start noted: the same text
// as JSON.stringify(list) gives. A stored record that cannot be written back (nested
// past what JSON.stringify takes) would make every later save fail; such records are
// dropped instead of the new one.
function writeInbox(list: readonly unknown[]): { text: string; written: unknown[]; starts: number[] } {
  let written = list as unknown[];
  let pages: string[];
  try {
    pages = pageTexts(written);
  } catch {
    written = list.filter((item) => {
      try {
        JSON.stringify(item);
        return true;
      } catch {
        return false;
      }
    });
    pages = pageTexts(written);
  }
  const starts: number[] = [];
  let at = 1;
  for (const page of pages) {
    starts.push(at);
    at += page.length + 1;
  }
  return { text: '[' + pages.join(',') + ']', written, starts };
}

// Each page's records as they stand in the array's text, without the brackets.
function pageTexts(list: readonly unknown[]): string[] {
  const pages: string[] = [];
  for (let i = 0; i < list.length; i += INBOX_PAGE_SIZE) {
    pages.push(JSON.stringify(list.slice(i, i + INBOX_PAGE_SIZE)).slice(1, -1));
  }
  return pages;
}

function readHead(text: string | null): StoredHead | undefined {
  if (!text) return undefined;
  const value = asRecord(parseJson(text));
  if (value && typeof value.count === 'number' && Array.isArray(value.first)) {
    const head: StoredHead = { count: value.count, first: value.first as StoredNotification[] };
    const pages = asRecord(value.pages);
    if (
      pages &&
      typeof pages.length === 'number' &&
      Array.isArray(pages.starts) &&
      pages.starts.length === Math.ceil(head.count / INBOX_PAGE_SIZE) &&
      pages.starts.every((start) => typeof start === 'number')
    ) {
      head.pages = { starts: pages.starts as number[], length: pages.length };
    }
    return head;
  }
  // Rebuilt from the inbox itself.
  return undefined;
}

// The head as stored; an inbox stored without a head (by an earlier version) is read
// whole once and given one. Runs in turn with the saves and clears.
async function storedHead(): Promise<StoredHead> {
  const head = readHead(await store.get(INBOX_HEAD_KEY));
  if (head) return head;
  const list = await readInbox();
  if (list.length === 0) return headOf(list);
  const { entries, written } = inboxEntries(list);
  // Records kept before there was a head were never counted unread: they stay so.
  await store.setMany([...entries, [INBOX_SEEN_KEY, newestTime(written.slice(0, INBOX_HEAD_SIZE))]]);
  return headOf(written);
}

/**
 * The inbox's count and newest records, from the head alone. An inbox stored without a
 * head (by an earlier version) is read whole once and given one. Empty when unreadable.
 */
export function getInboxHead(): Promise<InboxHead> {
  return inTurn(async () => {
    try {
      const { count, first } = await storedHead();
      return { count, first };
    } catch (error) {
      logError('Error reading stored notifications:', error);
      return { count: 0, first: [] };
    }
  });
}

/** The head and the records at positions `from` (newest is 0) up to `to`, read together. */
export interface InboxPart extends InboxHead {
  from: number;
  /** As stored: any entry that is no record is given as it stands. */
  records: unknown[];
}

// The records of pages `firstPage` to `lastPage` out of the array's text, or undefined
// when the index does not fit the text.
function readPages(text: string, head: StoredHead, firstPage: number, lastPage: number): unknown[] | undefined {
  const pages = head.pages;
  if (!pages || pages.length !== text.length) return undefined;
  const start = pages.starts[firstPage];
  const end = lastPage + 1 < pages.starts.length ? pages.starts[lastPage + 1] - 1 : text.length - 1;
  const records = parseJson('[' + text.slice(start, end) + ']');
  const expected = Math.min(head.count, (lastPage + 1) * INBOX_PAGE_SIZE) - firstPage * INBOX_PAGE_SIZE;
  return Array.isArray(records) && records.length === expected ? records : undefined;
}

/**
 * The count, the newest records and the records from position `from` up to `to`, read
 * from the pages that hold them, whatever the inbox's size. An inbox whose pages are not
 * known (stored by an earlier version) is read whole once and indexed. Empty when
 * unreadable.
 */
export function getInboxPart(from: number, to: number): Promise<InboxPart> {
  return inTurn(async () => {
    try {
      const head = await storedHead();
      const start = Math.max(0, Math.floor(from));
      const end = Math.min(head.count, Math.ceil(to));
      const part = { count: head.count, first: head.first, from: start };
      if (end <= start) return { ...part, records: [] };
      if (end <= INBOX_HEAD_SIZE) return { ...part, records: head.first.slice(start, end) };
      const text = (await store.get(STORED_NOTIFICATIONS_KEY)) ?? '';
      const firstPage = Math.floor(start / INBOX_PAGE_SIZE);
      const pages = readPages(text, head, firstPage, Math.floor((end - 1) / INBOX_PAGE_SIZE));
      if (pages) {
        const skip = start - firstPage * INBOX_PAGE_SIZE;
        return { ...part, records: pages.slice(skip, skip + end - start) };
      }
      // An unreadable inbox is left for the next save to replace, as a save does.
      const list = await readInbox();
      const { entries, written } = inboxEntries(list);
      if (written.length > 0) await store.setMany(entries);
      return { count: written.length, first: headOf(written).first, from: start, records: written.slice(start, to) };
    } catch (error) {
      logError('Error reading stored notifications:', error);
      return { count: 0, first: [], from, records: [] };
    }
  });
}

function newestTime(records: readonly unknown[]): string {
  let newest = '';
  for (const item of records) {
    const time = asRecord(item)?.time;
    if (typeof time === 'string' && time > newest) newest = time;
  }
  return newest;
}

/** Records saved since the courier last had the list shown, counted in the head (so at most its size). */
export async function getUnreadCount(): Promise<number> {
  const head = await getInboxHead();
  let seen = '';
  try {
    seen = (await store.get(INBOX_SEEN_KEY)) ?? '';
  } catch (error) {
    logError('Storage Error:', error);
  }
  return head.first.filter((item) => typeof item.time === 'string' && item.time > seen && item.read !== true).length;
}

/**
 * The courier opened what the message `id` names (its order): the record is read, and
 * no longer counted unread. Never fails; an id not in the inbox changes nothing.
 */
export function markNotificationRead(id: string): Promise<void> {
  return inTurn(async () => {
    try {
      const list = await readInbox();
      const at = list.findIndex((item) => asRecord(item)?.id === id);
      if (at < 0 || asRecord(list[at])?.read === true) return;
      const next = list.slice();
      next[at] = { ...asRecord(list[at]), read: true };
      await store.setMany(inboxEntries(next).entries);
    } catch (error) {
      logError('Error saving notification:', error);
      return;
    }
    notifyInboxChanged();
  });
}

/** The courier has the list shown: every record in it counts as seen. */
export function markInboxSeen(): Promise<void> {
  return inTurn(async () => {
    try {
      const head = readHead(await store.get(INBOX_HEAD_KEY));
      const newest = head ? newestTime(head.first) : '';
      if (newest === '' || newest === (await store.get(INBOX_SEEN_KEY))) return;
      await store.set(INBOX_SEEN_KEY, newest);
    } catch (error) {
      logError('Storage Error:', error);
      return;
    }
    notifyInboxChanged();
  });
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
      const list = [saved, ...old.filter((item) => asRecord(item)?.id !== saved.id)];
      await store.setMany(inboxEntries(list).entries);
    } catch (error) {
      logError('Error saving notification:', error);
      return;
    }
    notifyInboxChanged();
  });
}

/** What a list showed when the courier asked to clear it. */
export interface ListedNotifications {
  /** Ids of the records listed. */
  ids: readonly string[];
  /** The `time` of the newest record listed. */
  newestTime: string;
}

/**
 * Empties the inbox. Given what a list showed, it keeps what arrived after it and was
 * never listed: a record saved later than the newest one listed, under an id not listed.
 * Never fails.
 */
export function clearStoredNotifications(listed?: ListedNotifications): Promise<void> {
  return inTurn(async () => {
    try {
      const ids = new Set(listed?.ids);
      const kept = listed
        ? (await readInbox()).filter((item) => {
            const r = asRecord(item);
            return typeof r?.time === 'string' && r.time > listed.newestTime && !ids.has(String(r.id));
          })
        : [];
      if (kept.length === 0) {
        // The head first: without it the next load rebuilds it from what is left.
        await store.remove(INBOX_HEAD_KEY);
        await store.remove(STORED_NOTIFICATIONS_KEY);
      } else {
        await store.setMany(inboxEntries(kept).entries);
      }
    } catch (error) {
      logError('Error clearing stored notifications:', error);
      return;
    }
    notifyInboxChanged();
  });
}

/**
 * Wipes the whole store, as the logout does, in turn with the inbox's saves and clears:
 * a save that had read the inbox before cannot write its records back afterwards. A
 * failure passes to the caller.
 */
export function clearStore(): Promise<void> {
  return inTurn(async () => {
    await store.clear();
    notifyInboxChanged();
  });
}
