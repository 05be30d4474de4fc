import { namedOrder } from './inboxSigns';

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
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The inbox's records as the screen lists them, in stored order; anything not a record is left out. */
export function readListedNotifications(inbox: unknown): ListedNotification[] {
  if (!Array.isArray(inbox)) return [];
  const list: ListedNotification[] = [];
  for (const item of inbox) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const record = item as Record<string, unknown>;
    const listed: ListedNotification = {
      id: text(record.id),
      title: text(record.title),
      body: text(record.body),
      time: text(record.time),
    };
    const order = namedOrder(record.data);
    if (order !== undefined) listed.order = order;
    list.push(listed);
  }
  return list;
}

/** A list key: the id, or the position when the id is empty. */
export function notificationKey(item: ListedNotification, index: number): string {
  return item.id !== '' ? item.id : String(index);
}

/**
 * Row heights for a list whose rows differ in height: measured rows by their key, the
 * others at the measured rows' median. The list can then place any row, the last one
 * too, without drawing every row before it. The median, not the mean: one odd row must
 * not move ten thousand estimated ones, and the list's end with them.
 */
export class RowHeights {
  private readonly measured = new Map<string, number>();
  private offsets: number[] | null = null;
  private keys: readonly string[] = [];
  private total = 0;
  private mean: number | null = null;

  constructor(private readonly fallback: number) {}

  /**
   * The keys of the first rows, in list order, and how many rows the list has: the rows
   * past the keys are not read yet and placed at the estimate, so a long list costs no
   * more than its keyed rows. A new list places its rows anew.
   */
  setKeys(keys: readonly string[], total: number = keys.length): void {
    if (keys === this.keys && total === this.total) return;
    this.keys = keys;
    this.total = Math.max(total, keys.length);
    this.offsets = null;
  }

  /** A drawn row's height; true when it differs from what was known. */
  measure(key: string, height: number): boolean {
    const before = this.measured.get(key);
    if (before === height || !(height > 0)) return false;
    this.measured.set(key, height);
    this.offsets = null;
    this.mean = null;
    return true;
  }

  private estimate(): number {
    if (this.mean !== null) return this.mean;
    this.mean = this.median();
    return this.mean;
  }

  private median(): number {
    if (this.measured.size === 0) return this.fallback;
    const sorted = [...this.measured.values()].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }

  private height(key: string, mean: number): number {
    return this.measured.get(key) ?? mean;
  }

  /** Where row `index` lies, as a list's getItemLayout gives it. */
  layout(index: number): { length: number; offset: number; index: number } {
    const mean = this.estimate();
    if (!this.offsets) {
      const offsets = new Array<number>(this.keys.length + 1);
      offsets[0] = 0;
      for (let i = 0; i < this.keys.length; i += 1) offsets[i + 1] = offsets[i] + this.height(this.keys[i], mean);
      this.offsets = offsets;
    }
    const i = Math.max(0, Math.min(index, this.total - 1));
    const keyed = this.keys.length;
    if (i >= keyed) return { length: mean, offset: this.offsets[keyed] + (i - keyed) * mean, index };
    const offset = this.offsets[i];
    return { length: this.offsets[i + 1] - offset, offset, index };
  }
}
