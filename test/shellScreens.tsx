import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { NavigationLike } from '../common/navigation';
import { ROUTE_NAMES, routeEntry, type RouteName } from '../common/routes';

// Stand-ins for every screen, for tests of the real shell and navigator: each shows its
// name and hands out what it was last drawn with. A test file replaces the shell's two
// modules of screens, a stand-in for every route of the table in each:
//   jest.mock('./startScreens', () => require('../test/shellScreens').screenModules('start'));
//   jest.mock('./screens', () => require('../test/shellScreens').screenModules('later'));

export const drawnScreens = new Map<string, { navigation: NavigationLike; params: unknown }>();
/** The screens in the order they were first made. */
export const mountedScreens: string[] = [];

function stubScreen(name: RouteName) {
  function Stub({ navigation, route }: { navigation: NavigationLike; route?: { params?: unknown } }) {
    drawnScreens.set(name, { navigation, params: route?.params });
    useEffect(() => void mountedScreens.push(name), []);
    return <Text testID="shown">{name}</Text>;
  }
  return Stub;
}

/** A stand-in for each screen of the route table whose code loads as given, under its route name. */
export function screenModules(loads: 'start' | 'later') {
  const names = ROUTE_NAMES.filter((name) => routeEntry(name).loads === loads);
  return { __esModule: true, ...Object.fromEntries(names.map((name) => [name, stubScreen(name)])) };
}

/** The name of the screen shown: the navigator keeps visited screens, and hides all but one. */
export async function shownScreen(): Promise<string> {
  await act(async () => {});
  const names = screen.getAllByTestId('shown').filter((node) => {
    for (let n: typeof node | null = node; n; n = n.parent) {
      const style = [n.props.style].flat(Infinity) as { display?: string }[];
      if (style.some((s) => s?.display === 'none')) return false;
    }
    return true;
  });
  return names.map((n) => n.props.children).join(',');
}

/** Moves on from the named screen with its navigation handle. */
export async function stepFrom(name: string, move: (navigation: NavigationLike) => void): Promise<void> {
  await act(async () => move(drawnScreens.get(name)!.navigation));
}

export function forgetScreens(): void {
  drawnScreens.clear();
  mountedScreens.length = 0;
}
