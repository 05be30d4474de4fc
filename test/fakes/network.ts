import type { NetworkService } from '../../platform/network.types';
import { listenedState } from './listened';

const online = listenedState(true);

export const network = {
  isOnline: online.current,
  subscribe: online.subscribe,
} satisfies NetworkService;

export const networkFake = {
  /** The connection goes (false) or comes back (true); every listener hears a change. */
  set(next: boolean): void {
    if (next !== online.current()) online.change(next);
  },
  listenerCount: online.listenerCount,
  reset: online.reset,
};
