import { keptFiles } from '../platform/keptFiles';
import { store } from '../platform/store';
import type { PushMessage } from '../platform/push.types';
import { logError } from '../lib/log';
import { createObservable } from '../lib/observable';
import { asRecord } from '../lib/json';
import { STORED } from '../lib/storedKeys';
import { INBOX_HEAD_SIZE, INBOX_PAGE_SIZE } from './inboxLayout';
import {
  fingerprint,
  indexText,
  joined,
  pageStarts,
  pageTexts,
  readIndex,
  readPages,
  withoutStart,
  type Fingerprint,
} from './inboxIndex';

// The local inbox of push messages: one JSON array under one store key, newest first,
// exactly as JSON.stringify writes it, which is what the courier sees. Beside it a head
// indexes it (the count and where each page of records begins in the array's text), so
// that the notifications screen reads what it draws, a page at a time, whatever the
// inbox's size; the head is believed only while it describes the array as it is now.

export const STORED_NOTIFICATIONS_KEY = STORED.inbox.name;
export const INBOX_HEAD_KEY = STORED.inboxHead.name;
export { INBOX_HEAD_SIZE, INBOX_PAGE_SIZE } from './inboxLayout';
/** The `time` of the newest record the courier has had listed: newer ones are unread. */
export const INBOX_SEEN_KEY = STORED.inboxSeen.name;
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

/** The id of a message without one: the time in milliseconds plus a random fraction. */
function madeId(now: Date, random: () => number): string {
  return String(now.getTime() + random());
}

export function buildStoredNotification(
  message: PushMessage,
  now: Date = new Date(),
  random: () => number = Math.random,
): StoredNotification {
  const { title, body } = readMessageTexts(message);
  const messageId = typeof message.messageId === 'string' ? message.messageId : '';
  return {
    id: messageId !== '' ? messageId : madeId(now, random),
    title: title ?? DEFAULT_NOTIFICATION_TITLE,
    body: body ?? '',
    data: { ...asRecord(message.data) },
    time: now.toISOString(),
    read: false,
  };
}

/** Which stored inbox a read came from: reads of one version come from the same text. Compared by identity. */
export interface InboxVersion {
  readonly [versionTag]: true;
}
declare const versionTag: unique symbol;

// What is known of one stored text of the inbox.
interface Index {
  /** The array's text as stored; null when there is none. */
  text: string | null;
  count: number;
  /** Where each page begins in `text`, which is as JSON.stringify writes it. */
  starts: number[] | null;
  /** The records, for a text read whole (one JSON.stringify would not write). */
  list: unknown[] | null;
  sum: Fingerprint | null;
}

// The index of the text last read or written here: a later read of the very same text
// uses it, whatever the head says by then.
let known: Index | null = null;

function versionOf(index: Index): InboxVersion {
  return index as unknown as InboxVersion;
}

function indexOfVersion(version: InboxVersion): Index {
  return version as unknown as Index;
}

/** A stored text as a plain parse reads it: an array, else nothing (logged). */
function plainRead(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    // One bad write must not make every later save fail.
    if (!Array.isArray(value)) throw new Error('stored inbox is not a list');
    return value;
  } catch (error) {
    logError('Error reading stored notifications:', error);
    return [];
  }
}

function wholeIndex(text: string | null, list: unknown[] = plainRead(text)): Index {
  return { text, count: list.length, starts: null, list, sum: null };
}

function instant(time: unknown): number {
  return typeof time === 'string' ? Date.parse(time) : NaN;
}

/** The latest moment among the records' times; NaN when none reads as a moment. */
function newestInstant(records: readonly unknown[]): number {
  let newest = NaN;
  for (const item of records) {
    const t = instant(asRecord(item)?.time);
    if (Number.isFinite(t) && !(t <= newest)) newest = t;
  }
  return newest;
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
  return { text: '[' + pages.join(',') + ']', written, starts: pageStarts(pages) };
}

/** The store's entries for an inbox: the array's text and its head, the array first. */
export function inboxEntries(list: readonly unknown[]): { entries: [string, string][]; written: unknown[] } {
  const { text, written, starts } = writeInbox(list);
  const head = indexText({ count: written.length, starts, length: text.length, sum: fingerprint(text) });
  return {
    entries: [
      [STORED_NOTIFICATIONS_KEY, text],
      [INBOX_HEAD_KEY, head],
    ],
    written,
  };
}

const inboxChanges = createObservable('Inbox Listener Error:');

/** Calls `listener` after every change of the inbox (a save, a clear, a wipe of the store); returns the remove function. */
export function subscribeInbox(listener: () => void): () => void {
  return inboxChanges.subscribe(listener);
}

function notifyInboxChanged(): void {
  inboxChanges.notify();
}

// Saves and clears each read and rewrite the whole inbox: run one after another, or
// two overlapping ones lose a record or bring a cleared one back.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

// An inbox whose head does not describe it is indexed again from a plain parse. The
// head is written again only where the text is as JSON.stringify writes it (the array
// itself is left exactly as found); any other text is kept whole in memory until the
// next save writes it anew.
async function reindex(text: string, headAbsent: boolean, sum: Fingerprint | null): Promise<Index> {
  const list = plainRead(text);
  let pages: string[] | null;
  try {
    pages = pageTexts(list);
  } catch {
    pages = null;
  }
  if (pages === null || '[' + pages.join(',') + ']' !== text) return wholeIndex(text, list);
  const starts = pageStarts(pages);
  const index: Index = { text, count: list.length, starts, list: null, sum: sum ?? fingerprint(text) };
  const entries: [string, string][] = [
    [INBOX_HEAD_KEY, indexText({ count: index.count, starts, length: text.length, sum: index.sum! })],
  ];
  try {
    // Records kept before there was a head were never counted unread: they stay so.
    const newest = newestInstant(list.slice(0, INBOX_HEAD_SIZE));
    if (headAbsent && Number.isFinite(newest) && (await store.get(INBOX_SEEN_KEY)) === null) {
      entries.push([INBOX_SEEN_KEY, new Date(newest).toISOString()]);
    }
    await store.setMany(entries);
  } catch (error) {
    logError('Storage Error:', error);
  }
  return index;
}

/** The index of the inbox as it is stored now. */
async function currentIndex(): Promise<Index> {
  const text = await store.get(STORED_NOTIFICATIONS_KEY);
  if (known && known.text === text) return known;
  let index: Index;
  if (!text) {
    index = { text, count: 0, starts: [], list: null, sum: null };
  } else {
    let headText: string | null = null;
    let headRead = true;
    try {
      headText = await store.get(INBOX_HEAD_KEY);
    } catch (error) {
      logError('Storage Error:', error);
      headRead = false;
    }
    const head = readIndex(headText, text);
    const sum = head ? fingerprint(text) : null;
    index =
      head && sum && sum[0] === head.sum[0] && sum[1] === head.sum[1]
        ? { text, count: head.count, starts: head.starts, list: null, sum }
        : await reindex(text, headRead && headText === null, sum);
  }
  known = index;
  return index;
}

/** The records from position `start` up to `end` of an index, or undefined when its text does not hold them. */
function recordsOf(index: Index, start: number, end: number): unknown[] | undefined {
  if (end <= start) return [];
  if (index.list) return index.list.slice(start, end);
  if (index.text === null || index.starts === null) return [];
  const firstPage = Math.floor(start / INBOX_PAGE_SIZE);
  const pages = readPages(
    index.text,
    { count: index.count, starts: index.starts, length: index.text.length },
    firstPage,
    Math.floor((end - 1) / INBOX_PAGE_SIZE),
  );
  if (!pages) return undefined;
  const skip = start - firstPage * INBOX_PAGE_SIZE;
  return pages.slice(skip, skip + end - start);
}

function bound(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** The inbox's count, its newest records and the records from `from` up to `to`, all of one stored text. */
async function readPart(from: number, to: number): Promise<InboxPart> {
  let index = await currentIndex();
  const start = Math.max(0, Math.floor(bound(from, 0)));
  let first: unknown[] | undefined;
  let records: unknown[] | undefined;
  for (let attempt = 0; ; attempt += 1) {
    const end = Math.min(index.count, Math.ceil(bound(to, index.count)));
    first = recordsOf(index, 0, Math.min(index.count, INBOX_HEAD_SIZE));
    records = recordsOf(index, start, end);
    if ((first && records) || attempt > 0) break;
    // The text is not what its index says: it is read whole from now on.
    index = wholeIndex(index.text);
    known = index;
  }
  return { count: index.count, first: first ?? [], from: start, records: records ?? [], version: versionOf(index) };
}

function unreadable(from: number): InboxPart {
  return { count: 0, first: [], from, records: [], version: versionOf(wholeIndex(null, [])) };
}

/** The count and the newest records of the inbox, read together from one stored text. */
export interface InboxHead {
  count: number;
  /** As stored: any entry that is no record is given as it stands. */
  first: unknown[];
  version: InboxVersion;
}

/**
 * The inbox's count and newest records, from the head when it describes the stored
 * array, else from the array, indexed again. Empty when unreadable.
 */
export function getInboxHead(): Promise<InboxHead> {
  return inTurn(async () => {
    try {
      const { count, first, version } = await readPart(0, 0);
      return { count, first, version };
    } catch (error) {
      logError('Error reading stored notifications:', error);
      const { count, first, version } = unreadable(0);
      return { count, first, version };
    }
  });
}

/** The head and the records at positions `from` (newest is 0) up to `to`, read together. */
export interface InboxPart extends InboxHead {
  from: number;
  /** As stored: any entry that is no record is given as it stands. */
  records: unknown[];
}

/**
 * The count, the newest records and the records from position `from` up to `to`, read
 * from the pages that hold them, whatever the inbox's size. Every figure is that of the
 * array as stored now, as a plain parse of it gives. Empty when unreadable.
 */
export function getInboxPart(from: number, to: number): Promise<InboxPart> {
  return inTurn(async () => {
    try {
      return await readPart(from, to);
    } catch (error) {
      logError('Error reading stored notifications:', error);
      return unreadable(Math.max(0, Math.floor(bound(from, 0))));
    }
  });
}

/** Records saved since the courier last had the list shown, counted among the newest (so at most a page). */
export async function getUnreadCount(): Promise<number> {
  const head = await getInboxHead();
  let seen = NaN;
  try {
    seen = instant(await store.get(INBOX_SEEN_KEY));
  } catch (error) {
    logError('Storage Error:', error);
  }
  return head.first.filter((item) => {
    const record = asRecord(item);
    const time = instant(record?.time);
    return Number.isFinite(time) && !(time <= seen) && record?.read !== true;
  }).length;
}

/**
 * The courier opened what the message `id` names (its order): the record is read, and
 * no longer counted unread. Never fails; an id not in the inbox changes nothing.
 */
export function markNotificationRead(id: string): Promise<void> {
  return inTurn(async () => {
    let changed = false;
    try {
      const old = plainRead(await store.get(STORED_NOTIFICATIONS_KEY));
      const at = old.findIndex((item) => idOf(item) === id);
      const record = at < 0 ? undefined : asRecord(old[at]);
      if (!record || record.read === true) return;
      const list = old.slice();
      list[at] = { ...record, read: true };
      const { text, written, starts } = writeInbox(list);
      const sum = fingerprint(text);
      changed = true;
      await store.setMany([
        [STORED_NOTIFICATIONS_KEY, text],
        [INBOX_HEAD_KEY, indexText({ count: written.length, starts, length: text.length, sum })],
      ]);
      known = { text, count: written.length, starts, list: null, sum };
    } catch (error) {
      logError('Error saving notification:', error);
    }
    if (changed) notifyInboxChanged();
  });
}

/** The courier has the list shown: every record in it counts as seen. */
export function markInboxSeen(): Promise<void> {
  return inTurn(async () => {
    try {
      const index = await currentIndex();
      const newest = newestInstant(recordsOf(index, 0, Math.min(index.count, INBOX_HEAD_SIZE)) ?? []);
      if (!Number.isFinite(newest) || instant(await store.get(INBOX_SEEN_KEY)) >= newest) return;
      await store.set(INBOX_SEEN_KEY, new Date(newest).toISOString());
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
      return plainRead(await store.get(STORED_NOTIFICATIONS_KEY)) as StoredNotification[];
    } catch (error) {
      logError('Error reading stored notifications:', error);
      return [];
    }
  });
}

/** A record's id as text, as ids are compared; undefined for an entry without one. */
function idOf(item: unknown): string | undefined {
  const id = asRecord(item)?.id;
  if (typeof id === 'string') return id === '' ? undefined : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** A made id no record of the inbox has: the clock and the random fraction can repeat within a millisecond. */
function uniqueId(id: string, taken: ReadonlySet<string>, now: Date): string {
  let made = id;
  for (let n = 1; taken.has(made); n += 1) {
    made = n < 8 ? madeId(now, Math.random) : String(now.getTime() + n / 1e6);
  }
  return made;
}

// The fingerprint of a save's text from the old one's, where the new text is the old
// one with its start replaced (the new record put before the old records, or in place
// of the first one); else from the whole text.
function sumAfter(
  oldText: string | null,
  oldSum: Fingerprint | null,
  oldStart: string | null,
  newText: string,
  newStart: string,
): Fingerprint {
  if (oldText && oldSum && oldStart !== null && oldText.startsWith(oldStart) && newText.startsWith(newStart)) {
    const rest = oldText.length - oldStart.length;
    if (newText.length - newStart.length === rest) {
      return joined(fingerprint(newStart), withoutStart(oldSum, fingerprint(oldStart), rest), rest);
    }
  }
  return fingerprint(newText);
}

// The old text's fingerprint, as far as it is known without reading it whole: from this
// process's own index, else from the head when its figures fit. A head that is not the
// text's own gives a new head that is not the new text's either, and the next read
// finds that out.
async function knownSum(text: string | null): Promise<Fingerprint | null> {
  if (!text) return null;
  if (known && known.text === text) return known.sum;
  try {
    return readIndex(await store.get(INBOX_HEAD_KEY), text)?.sum ?? null;
  } catch {
    return null;
  }
}

/** Puts the message at the top of the inbox, replacing a record with the same id. Never fails. */
export function saveStoredNotification(message: PushMessage): Promise<void> {
  return inTurn(async () => {
    let changed = false;
    try {
      const oldText = await store.get(STORED_NOTIFICATIONS_KEY);
      const old = plainRead(oldText);
      const now = new Date();
      let saved = buildStoredNotification(message, now);
      const ids = new Set(old.map(idOf).filter((id): id is string => id !== undefined));
      if (saved.id !== message.messageId) saved = { ...saved, id: uniqueId(saved.id, ids, now) };
      const others = old.filter((item) => idOf(item) !== saved.id);
      const list = [saved, ...others];
      const { text, written, starts } = writeInbox(list);
      const record = JSON.stringify(saved);
      // Nothing dropped, and at most the first record replaced: the old text's end stays as it was.
      const replaced = old.length - others.length;
      const simple =
        written.length === list.length && (replaced === 0 || (replaced === 1 && idOf(old[0]) === saved.id));
      const sum = sumAfter(
        oldText,
        simple ? await knownSum(oldText) : null,
        replaced === 0 ? '[' : '[' + identityOf(old[0]),
        text,
        replaced === 0 ? '[' + record + ',' : '[' + record,
      );
      try {
        await store.setMany([
          [STORED_NOTIFICATIONS_KEY, text],
          [INBOX_HEAD_KEY, indexText({ count: written.length, starts, length: text.length, sum })],
        ]);
      } catch (error) {
        // The write may have stopped after the array: then the record is stored, and only
        // its head is not, which the next read finds out.
        let stored: string | null;
        try {
          stored = await store.get(STORED_NOTIFICATIONS_KEY);
        } catch {
          changed = true;
          throw error;
        }
        if (stored !== text) throw error;
        logError('Storage Error:', error);
      }
      changed = true;
      known = { text, count: written.length, starts, list: null, sum };
    } catch (error) {
      logError('Error saving notification:', error);
    }
    if (changed) notifyInboxChanged();
  });
}

/** An entry's whole content, as JSON.stringify writes it. */
function identityOf(item: unknown): string {
  try {
    return JSON.stringify(item) ?? String(item);
  } catch {
    return String(item);
  }
}

/**
 * The entries of `current` that are not among `listed`: a record is known by its id;
 * an entry without one by its whole content, each listed entry taking away one alike.
 */
function notListed(current: readonly unknown[], listed: readonly unknown[]): unknown[] {
  const ids = new Set<string>();
  const others = new Map<string, number>();
  for (const item of listed) {
    const id = idOf(item);
    if (id !== undefined) ids.add(id);
    else others.set(identityOf(item), (others.get(identityOf(item)) ?? 0) + 1);
  }
  return current.filter((item) => {
    const id = idOf(item);
    if (id !== undefined) return !ids.has(id);
    const identity = identityOf(item);
    const n = others.get(identity) ?? 0;
    if (n === 0) return true;
    others.set(identity, n - 1);
    return false;
  });
}

/**
 * Empties the inbox. Given the version a list showed, it removes exactly the records of
 * that version, by identity, and keeps whatever arrived since. Never fails.
 */
export function clearStoredNotifications(listed?: InboxVersion): Promise<void> {
  return inTurn(async () => {
    let changed = false;
    try {
      const text = await store.get(STORED_NOTIFICATIONS_KEY);
      const shown = listed ? indexOfVersion(listed) : null;
      const kept = shown && shown.text !== text ? notListed(plainRead(text), shown.list ?? plainRead(shown.text)) : [];
      if (kept.length === 0) {
        // The head first: without it the next read indexes what is left.
        await store.remove(INBOX_HEAD_KEY);
        changed = true;
        await store.remove(STORED_NOTIFICATIONS_KEY);
        known = null;
      } else {
        const { text: keptText, written, starts } = writeInbox(kept);
        changed = true;
        const sum = fingerprint(keptText);
        await store.setMany([
          [STORED_NOTIFICATIONS_KEY, keptText],
          [INBOX_HEAD_KEY, indexText({ count: written.length, starts, length: keptText.length, sum })],
        ]);
        known = { text: keptText, count: written.length, starts, list: null, sum };
      }
    } catch (error) {
      logError('Error clearing stored notifications:', error);
    }
    if (changed) notifyInboxChanged();
  });
}

/**
 * Wipes the whole store, as the logout does, in turn with the inbox's saves and clears:
 * a save that had read the inbox before cannot write its records back afterwards. The
 * photo kept for the order sheet goes too: nothing of the courier stays. A failure of
 * the store passes to the caller.
 */
export function clearStore(): Promise<void> {
  return inTurn(async () => {
    known = null;
    await store.clear();
    notifyInboxChanged();
    await keptFiles.clear().catch((error: unknown) => logError('Storage Error:', error));
  });
}
