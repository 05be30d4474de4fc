// The route table is the one list of screens: the registry, the tab bar, who may see a
// screen and the stand-ins of the shell tests all come from it, so a screen cannot be
// left out of one of them. The first half is checked by the typecheck.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { NavigationLike } from '../common/navigation';
import { requestNotificationOpening, takeNotificationOpening } from '../common/tappedNotification';
import { resetToScreen } from '../common/navigation';
import {
  ROUTE_NAMES,
  SIGNED_IN_ROUTES,
  TAB_ROUTES,
  type LaterRouteName,
  type RouteName,
  type StartRouteName,
  type TabRouteName,
} from '../common/routes';
import { forgetScreens, shownScreen, stepFrom } from '../test/shellScreens';
import App from './App';
import { SCREENS, type ExactlyScreens } from './registry';
import type * as startScreens from './startScreens';

jest.mock('../services/startup', () => ({ startShellServices: () => () => {} }));
jest.mock('./startScreens', () => require('../test/shellScreens').screenModules('start'));
jest.mock('./screens', () => require('../test/shellScreens').screenModules('later'));

type Screen = ComponentType<object>;
type Later = Record<LaterRouteName, Screen>;

// Checked by the typecheck, never run: each marked line must fail to compile.
function typeChecks(navigation: NavigationLike) {
  // @ts-expect-error a module of screens missing one of the table's routes
  const missing: ExactlyScreens<Omit<Later, 'Profile'>, LaterRouteName> = true;
  // @ts-expect-error a tab's screen that has no entry in the table
  const extra: ExactlyScreens<Later & { Wallet: Screen }, LaterRouteName> = true;
  // @ts-expect-error a later screen put among the start ones
  const misplaced: ExactlyScreens<typeof startScreens & { Profile: Screen }, StartRouteName> = true;
  const exact: ExactlyScreens<Later, LaterRouteName> = true;
  // @ts-expect-error a tab that is not in the table
  const tab: TabRouteName = 'Wallet';
  // @ts-expect-error nor a name to navigate to
  navigation.navigate('Wallet');
  return [missing, extra, misplaced, exact, tab];
}
void typeChecks;

/** The real shell around the stand-ins, moved on from the splash to `first`. */
async function startShellAt(first: RouteName): Promise<void> {
  render(
    <SafeAreaProvider>
      <App />
    </SafeAreaProvider>,
  );
  expect(await shownScreen()).toBe('Launchsc');
  await stepFrom('Launchsc', (n) => resetToScreen(n, first));
}

describe('the registry', () => {
  beforeEach(() => forgetScreens());

  it('registers every route of the table once, in its order', () => {
    expect(SCREENS.map((entry) => entry.name)).toEqual(ROUTE_NAMES);
    // Every tab is a signed-in courier's screen: a tapped notification is opened on it.
    for (const name of TAB_ROUTES) expect(SIGNED_IN_ROUTES.has(name)).toBe(true);
  });

  it('shows a button for each tab of the table in its order, each opening its screen, and no other', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await startShellAt('Disktop');
    const buttons = screen.getAllByTestId(/^tab-[A-Z]/).map((node) => node.props.testID);
    expect(buttons).toEqual(TAB_ROUTES.map((name) => 'tab-' + name));

    for (const name of [...TAB_ROUTES].reverse()) {
      fireEvent.press(screen.getByTestId('tab-' + name));
      expect(await shownScreen()).toBe(name);
    }

    // A name the table lacks leads nowhere: the shown screen stays, and the navigator says so.
    await stepFrom('Disktop', (n) => (n.navigate as (name: string) => void)('Wallet'));
    expect(await shownScreen()).toBe('Disktop');
    expect(errors.mock.calls.flat().join(' ')).toContain('"Wallet"');
    errors.mockRestore();
  });

  it('opens a tapped notification once a tab of the table is shown, and not before', async () => {
    await startShellAt('HomeScreen');
    await act(async () => requestNotificationOpening({ order: undefined }));
    expect(await shownScreen()).toBe('HomeScreen');

    await stepFrom('HomeScreen', (n) => resetToScreen(n, TAB_ROUTES[TAB_ROUTES.length - 1]));
    expect(await shownScreen()).toBe('NotificationsScreen');
    expect(takeNotificationOpening()).toBeUndefined();
  });
});
