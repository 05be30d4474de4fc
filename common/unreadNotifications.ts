import { useSyncExternalStore } from 'react';

import { createObservable } from '../lib/observable';

// The number of unread notifications, as the inbox counts them, for the header's bell.
// The inbox lives above this layer and sets it.

let unread = 0;
const changes = createObservable();

export function setUnreadNotifications(count: number): void {
  // The bell shows a whole number from 0 on, whatever it is given.
  const next = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (next === unread) return;
  unread = next;
  changes.notify();
}

export function useUnreadNotifications(): number {
  return useSyncExternalStore(changes.subscribe, () => unread);
}
