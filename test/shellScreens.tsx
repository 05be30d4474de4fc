import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { NavigationLike } from '../common/navigation';

// Stand-ins for every screen, for tests of the real shell and navigator: each shows its
// name and hands out what it was last drawn with. A test file replaces each screen's
// module with `jest.mock(path, () => require('<this file>').screenModule(name))`.

export const drawnScreens = new Map<string, { navigation: NavigationLike; params: unknown }>();
/** The screens in the order they were first made. */
export const mountedScreens: string[] = [];

export function screenModule(name: string) {
  function Stub({ navigation, route }: { navigation: NavigationLike; route?: { params?: unknown } }) {
    drawnScreens.set(name, { navigation, params: route?.params });
    useEffect(() => void mountedScreens.push(name), []);
    return <Text testID="shown">{name}</Text>;
  }
  return { __esModule: true, default: Stub };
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
