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
    list.push({ id: text(record.id), title: text(record.title), body: text(record.body), time: text(record.time) });
  }
  return list;
}

/** A list key: the id, or the position when the id is empty. */
export function notificationKey(item: ListedNotification, index: number): string {
  return item.id !== '' ? item.id : String(index);
}
