// A synthetic inbox in the stored shape: newest first, unique ids, one minute apart.

export const INBOX_KEY = '@stored_notifications';

export interface BenchNotification {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  time: string;
  read: boolean;
}

/** Fixed width, so that no title is the beginning of another. */
export function benchTitle(position: number): string {
  return 'Bench notice ' + String(position).padStart(6, '0');
}

export function makeInbox(count: number, newest: number = Date.UTC(2026, 0, 5, 21, 7, 9, 123)): BenchNotification[] {
  const records: BenchNotification[] = [];
  for (let i = 1; i <= count; i += 1) {
    records.push({
      id: 'bench-' + i,
      title: benchTitle(i),
      body: 'Order ZV-' + (100000 + i) + ' is ready for pickup at the Riverside hub, gate 3.',
      data: { order: 'ZV-' + (100000 + i) },
      time: new Date(newest - (i - 1) * 60_000).toISOString(),
      read: false,
    });
  }
  return records;
}

/** A push message as the client delivers it, with an id of its own. */
export function makeMessage(n: number): {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
} {
  return {
    messageId: 'bench-new-' + n,
    notification: { title: 'New order', body: 'Order ZV-9' + n + ' was assigned to you.' },
    data: {},
  };
}
