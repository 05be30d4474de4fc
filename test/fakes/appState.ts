import type { AppStateName, AppStateService } from '../../platform/appState.types';
import { listenedState } from './listened';

const state = listenedState<AppStateName>('active');

export const appState = {
  current: state.current,
  subscribe: state.subscribe,
} satisfies AppStateService;

export const appStateFake = {
  /** The app moves to `next`; every listener hears it. */
  change: state.change,
  /** Sets the state without telling anyone, as before a subscription exists. */
  set: state.set,
  listenerCount: state.listenerCount,
  reset: state.reset,
};
