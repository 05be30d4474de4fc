import { createObservable } from '../lib/observable';

// A tap on a system notification asks for a screen: the order the message names, or the
// notifications list. The push handling lives beneath the shell, which holds the
// navigator, so the request waits here until the shell takes it on a courier's screen.

/** What a tapped notification opens: the order it names, or else the notifications list. */
export interface NotificationOpening {
  order: string | undefined;
  /** The message's id, where known: the record that opening its order marks read. */
  id?: string;
}

let pending: NotificationOpening | undefined;
const requests = createObservable('Notification Error:');

/** Keeps the request of the latest tap (an earlier one not yet opened gives way) and tells the shell. */
export function requestNotificationOpening(opening: NotificationOpening): void {
  pending = { ...opening };
  requests.notify();
}

/** The request waiting to be opened, if any; taking it removes it. */
export function takeNotificationOpening(): NotificationOpening | undefined {
  const taken = pending;
  pending = undefined;
  return taken;
}

/** Calls `listener` after every request; returns the remove function. */
export function subscribeNotificationOpenings(listener: () => void): () => void {
  return requests.subscribe(listener);
}
