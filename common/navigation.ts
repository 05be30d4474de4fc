import { CommonActions } from '@react-navigation/native';

import type { NavigateArgs, RouteName } from './routes';

/** What the screens use of their navigator handle. */
export interface NavigationLike {
  navigate<Name extends RouteName>(...args: NavigateArgs<Name>): void;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  isFocused?(): boolean;
}

/** Replaces the history with the one screen `name`, shown at once. */
export function resetToScreen(navigation: Pick<NavigationLike, 'dispatch'>, name: RouteName): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
