import { AppState } from 'react-native';

import type { AppStateService } from './appState.types';

// React Native's AppState on phones and in the browser, where react-native-web follows
// the page's visibility: "active" while shown, "background" when hidden.
export const appState = {
  current() {
    return AppState.currentState;
  },
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateService;
