import type { NetworkService } from '../../platform/network.types';

let online = true;
const listeners = new Set<(online: boolean) => void>();

export const network = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetworkService;

export const networkFake = {
  /** The connection goes (false) or comes back (true); every listener hears a change. */
  set(next: boolean): void {
    if (next === online) return;
    online = next;
    for (const l of [...listeners]) l(next);
  },
  listenerCount: () => listeners.size,
  reset(): void {
    online = true;
    listeners.clear();
  },
};
