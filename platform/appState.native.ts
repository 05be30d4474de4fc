import { AppState } from 'react-native';

import type { AppStateService } from './appState.types';

export const appState = {
  current() {
    return AppState.currentState;
  },
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateService;
