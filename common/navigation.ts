import { CommonActions } from '@react-navigation/native';

/** What the screens use of their navigator handle. */
export interface NavigationLike {
  navigate(name: string, params?: object): void;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  isFocused?(): boolean;
}

/** Replaces the history with the one screen `name`, shown at once. */
export function resetToScreen(navigation: Pick<NavigationLike, 'dispatch'>, name: string): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
