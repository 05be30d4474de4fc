import { useSyncExternalStore } from 'react';

import { network } from '../platform/network';
import { createObservable } from '../lib/observable';

// Whether the app can reach the service, as far as it can tell: the platform's own
// connection state, and the loads of the web views. A load that found no connection
// counts too: a browser's online state stays true behind a network that is gone. The
// next load that reaches a page, or the platform's word that the connection is back,
// ends it.

let platformOnline = true;
let loadsUnreachable = false;
let round = 0;
const changes = createObservable<[boolean]>('Connection Error:');
let stopPlatform: (() => void) | null = null;

function offlineNow(): boolean {
  return !platformOnline || loadsUnreachable;
}

function change(apply: () => void): void {
  const before = offlineNow();
  apply();
  const after = offlineNow();
  if (after === before) return;
  if (!after) round += 1;
  changes.notify(after);
}

function startPlatform(): void {
  platformOnline = network.isOnline();
  stopPlatform = network.subscribe((online) =>
    change(() => {
      platformOnline = online;
      // The connection is new: what the loads found before says nothing about it.
      if (online) loadsUnreachable = false;
    }),
  );
}

/** True while the app knows it cannot reach the service. */
export function isOffline(): boolean {
  if (stopPlatform === null) platformOnline = network.isOnline();
  return offlineNow();
}

/**
 * Counts the returns of the connection: a load that began in an earlier round and found
 * no connection was asked for before the connection came back.
 */
export function connectionRound(): number {
  return round;
}

/** A web view's load ended: it reached a page (of any status), or found no connection. */
export function noteLoadReached(reached: boolean): void {
  change(() => {
    loadsUnreachable = !reached;
  });
}

/** Calls `listener` with each change (true: offline); returns the remove function. */
export function subscribeConnection(listener: (offline: boolean) => void): () => void {
  if (stopPlatform === null) startPlatform();
  const remove = changes.subscribe(listener);
  return () => {
    remove();
    if (changes.size === 0 && stopPlatform !== null) {
      stopPlatform();
      stopPlatform = null;
    }
  };
}

function subscribeStore(changed: () => void): () => void {
  return subscribeConnection(() => changed());
}

/** Whether the app is offline, for a component that draws again at each change. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeStore, isOffline);
}
