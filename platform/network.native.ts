import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { createObservable } from '../lib/observable';
import type { NetworkService } from './network.types';

// expo-network: the system's default network and whether it reaches the internet
// (Android: validated by the system; iOS: the same as connected). Unknown counts as
// online, so that a phone that cannot tell never shows the offline notice.
function reads(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let current = true;
const changes = createObservable<[boolean]>('Connection Error:');
let stopWatching: (() => void) | null = null;

function take(state: NetworkState): void {
  const next = reads(state);
  if (next === current) return;
  current = next;
  changes.notify(next);
}

function watch(): void {
  const subscription = addNetworkStateListener(take);
  stopWatching = () => subscription.remove();
  // The listener tells only changes: the state at the start is asked once.
  getNetworkStateAsync().then(take, () => undefined);
}

export const network = {
  isOnline: () => current,
  subscribe(listener) {
    const remove = changes.subscribe(listener);
    if (stopWatching === null) watch();
    return () => {
      remove();
      if (changes.size === 0 && stopWatching !== null) {
        stopWatching();
        stopWatching = null;
      }
    };
  },
} satisfies NetworkService;
