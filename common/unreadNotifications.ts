import { useSyncExternalStore } from 'react';

// The number of unread notifications, as the inbox counts them, for the header's bell.
// The inbox lives above this layer and sets it.

let unread = 0;
const listeners = new Set<() => void>();

export function setUnreadNotifications(count: number): void {
  // The bell shows a whole number from 0 on, whatever it is given.
  const next = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (next === unread) return;
  unread = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useUnreadNotifications(): number {
  return useSyncExternalStore(subscribe, () => unread);
}
