import type { AppStateName, AppStateService } from '../../platform/appState.types';

let state: AppStateName = 'active';
const listeners = new Set<(state: AppStateName) => void>();

export const appState = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateService;

export const appStateFake = {
  /** The app moves to `next`; every listener hears it. */
  change(next: AppStateName): void {
    state = next;
    for (const l of [...listeners]) l(next);
  },
  /** Sets the state without telling anyone, as before a subscription exists. */
  set(next: AppStateName): void {
    state = next;
  },
  listenerCount: () => listeners.size,
  reset(): void {
    state = 'active';
    listeners.clear();
  },
};
