import { asRecord } from '../lib/json';
import type { InboxPart, InboxVersion } from './inbox';
import { namedOrder } from './inboxAlerts';

// How the inbox is shown: times in the device's own time zone, and records read
// defensively, since the inbox is a stored text that any older build may have written.

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "YYYY-MM-DD HH:MM" in local time; "" for no time; an unreadable time as stored. */
export function formatTime(time: string | null | undefined): string {
  if (!time) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return time;
  return (
    date.getFullYear() +
    '-' +
    pad2(date.getMonth() + 1) +
    '-' +
    pad2(date.getDate()) +
    ' ' +
    pad2(date.getHours()) +
    ':' +
    pad2(date.getMinutes())
  );
}

export interface ListedNotification {
  id: string;
  title: string;
  body: string;
  time: string;
  /** The order the message names, which a tap on it opens. */
  order?: string;
  /** An entry that is no record: it keeps its place and is drawn as nothing. */
  none?: true;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function listed(record: Record<string, unknown>): ListedNotification {
  const row: ListedNotification = {
    id: text(record.id),
    title: text(record.title),
    body: text(record.body),
    time: text(record.time),
  };
  const order = namedOrder(record.data);
  if (order !== undefined) row.order = order;
  return row;
}

/**
 * One stored entry as the row at its place in the inbox. An entry that is no record
 * (only something other than the inbox writes one) is a row marked `none`, drawn as
 * nothing, so that the rows after it keep their places.
 */
export function readListedAt(item: unknown): ListedNotification {
  const record = asRecord(item);
  return record ? listed(record) : { id: '', title: '', body: '', time: '', none: true };
}

/** A record in its place in the inbox, or null while it is not read. */
export type Row = ListedNotification | null;

/** A count the list can have: a whole number from 0 on. */
function rowCount(count: number): number {
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/**
 * The rows after a read: in place of the rows before when they were read from the same
 * stored inbox, with the records read put where they stand; else anew.
 */
export function rowsOf(
  part: Pick<InboxPart, 'count' | 'first' | 'from' | 'records' | 'version'>,
  before?: { notifications: readonly Row[]; version: InboxVersion | null },
): Row[] {
  const count = rowCount(part.count);
  const rows = before?.notifications;
  const same = rows !== undefined && before?.version === part.version && rows.length === count;
  const next = same ? rows.slice() : new Array<Row>(count).fill(null);
  const put = (at: number, item: unknown) => {
    if (at >= 0 && at < next.length && (!same || next[at] === null)) next[at] = readListedAt(item);
  };
  part.first.forEach((item, i) => put(i, item));
  part.records.forEach((item, i) => put(part.from + i, item));
  return next;
}

/** Lines of a long record's title and body shown until the courier asks for the whole. */
export const TITLE_LINES = 2;
export const BODY_LINES = 3;
// Past these a text may take more lines than shown on a phone's width.
const LONG_TITLE = 60;
const LONG_BODY = 150;

/** A record whose title or body may not fit the lines shown: its row offers the whole. */
export function isLongNotification(item: Pick<ListedNotification, 'title' | 'body'>): boolean {
  const lines = (text: string) => text.split('\n').length;
  return (
    item.title.length > LONG_TITLE ||
    lines(item.title) > TITLE_LINES ||
    item.body.length > LONG_BODY ||
    lines(item.body) > BODY_LINES
  );
}

/** The row-heights key of a row that takes no room (no list key is empty). */
export const NO_ROW = '';

/** A list key: the id, or the position when the id is empty. */
export function notificationKey(item: ListedNotification, index: number): string {
  return item.id !== '' ? item.id : String(index);
}

/** The list key of a row not read yet: no key of a read row has this form (see rowKeys). */
export function pendingKey(index: number): string {
  return '\u0000' + index;
}

const PENDING = /^\u0000\d+$/;

/**
 * The keys of the rows read, all distinct, at their places (undefined for a row not read
 * yet, whose key is its pendingKey): the list's keys, and the row heights' (null for a
 * row not read, NO_ROW for an entry that is no record). A stored inbox may hold one id
 * twice: the later row gets its position added.
 */
export function rowKeys(rows: readonly (ListedNotification | null)[]): {
  list: (string | undefined)[];
  heights: (string | null)[];
} {
  const taken = new Set<string>();
  const list = new Array<string | undefined>(rows.length);
  const heights = new Array<string | null>(rows.length).fill(null);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (row === null) continue;
    let key = notificationKey(row, i);
    while (taken.has(key) || PENDING.test(key)) key += '#' + i;
    taken.add(key);
    list[i] = key;
    heights[i] = row.none ? NO_ROW : key;
  }
  return { list, heights };
}

// Prefix sums over the rows that can change one row at a time: a row's offset is the
// sum of the rows before it, kept so that one measured row costs a few steps, not a
// pass over ten thousand rows.
class PrefixSums {
  private readonly tree: Float64Array;

  constructor(values: ArrayLike<number>) {
    const n = values.length;
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i += 1) {
      this.tree[i] += values[i - 1];
      const up = i + (i & -i);
      if (up <= n) this.tree[up] += this.tree[i];
    }
  }

  add(index: number, delta: number): void {
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta;
  }

  /** The sum of the values before `index`. */
  before(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }
}

/**
 * Row heights for a list whose rows differ in height: measured rows by their key, the
 * others at the measured rows' median. The list can then place any row, the last one
 * too, without drawing every row before it. The median, not the mean: one odd row must
 * not move ten thousand estimated ones, and the list's end with them.
 */
export class RowHeights {
  private readonly measured = new Map<string, number>();
  /** The measured heights in order, for the median. */
  private readonly sorted: number[] = [];
  private median: number | null = null;
  private keys: readonly (string | null)[] = [];
  private total = 0;
  private places = new Map<string, number>();
  /** Measured heights by row, 0 where not measured, and 1 for each measured row. */
  private heights = new PrefixSums([]);
  private counts = new PrefixSums([]);

  constructor(private readonly fallback: number) {}

  /**
   * The rows' keys in list order, null for a row not read yet, and how many rows the
   * list has: rows past the keys are not read yet either. Unread rows are placed at the
   * estimate. A new list places its rows anew.
   */
  setKeys(keys: readonly (string | null)[], total: number = keys.length): void {
    if (keys === this.keys && total === this.total) return;
    this.keys = keys;
    this.total = Math.max(total, keys.length);
    this.places = new Map();
    const heights = new Float64Array(this.total);
    const counts = new Float64Array(this.total);
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i];
      if (key === null) continue;
      if (key === NO_ROW) {
        counts[i] = 1;
        continue;
      }
      this.places.set(key, i);
      const height = this.measured.get(key);
      if (height !== undefined) {
        heights[i] = height;
        counts[i] = 1;
      }
    }
    this.heights = new PrefixSums(heights);
    this.counts = new PrefixSums(counts);
  }

  /** A drawn row's height; true when it differs from what was known. */
  measure(key: string, height: number): boolean {
    const before = this.measured.get(key);
    if (before === height || !(height > 0)) return false;
    this.measured.set(key, height);
    if (before !== undefined) this.sorted.splice(this.findSorted(before), 1);
    this.sorted.splice(this.findSorted(height), 0, height);
    this.median = null;
    const place = this.places.get(key);
    if (place !== undefined) {
      this.heights.add(place, height - (before ?? 0));
      if (before === undefined) this.counts.add(place, 1);
    }
    return true;
  }

  // Where `height` is or would go in the sorted heights.
  private findSorted(height: number): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.sorted[mid] < height) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private estimate(): number {
    if (this.median !== null) return this.median;
    const sorted = this.sorted;
    const mid = sorted.length >> 1;
    this.median =
      sorted.length === 0 ? this.fallback : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    return this.median;
  }

  /** Where row `index` lies, as a list's getItemLayout gives it. */
  layout(index: number): { length: number; offset: number; index: number } {
    const estimate = this.estimate();
    const i = Math.max(0, Math.min(index, this.total - 1));
    const offset = this.heights.before(i) + (i - this.counts.before(i)) * estimate;
    const key = i < this.keys.length ? this.keys[i] : null;
    const length = key === NO_ROW ? 0 : ((key !== null ? this.measured.get(key) : undefined) ?? estimate);
    return { length, offset, index };
  }

  /** The row at `offset` from the list's top: the first or the last row beyond either end. */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.total - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.layout(mid).offset <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }
}
