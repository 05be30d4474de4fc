import {
  CommonActions,
  type NavigationAction,
  type PartialState,
  type Router,
  type TabNavigationState,
} from '@react-navigation/native';

import type { NavigateArgs, RouteName, RouteParams } from './routes';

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

type TabState = TabNavigationState<RouteParams>;

/**
 * The tab navigator's router as `resetToScreen` needs it. A plain reset would make every
 * screen anew (routes without keys get new ones), while the screens must stay alive for
 * the life of the shell: the reset shows the named screen and leaves the history holding
 * it alone, with every screen kept.
 */
export function keepScreensOnReset<Action extends NavigationAction>(
  original: Router<TabState, Action>,
): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.type === 'RESET' ? (action.payload as PartialState<TabState> | undefined) : undefined;
      const wanted = payload?.routes?.length === 1 ? payload.routes[0] : undefined;
      const route = wanted && !wanted.key ? state.routes.find((r) => r.name === wanted.name) : undefined;
      if (!route) return original.getStateForAction(state, action, options);
      return {
        ...state,
        index: state.routes.indexOf(route),
        history: [{ type: 'route', key: route.key }],
      };
    },
  };
}
