// The real shell and navigator on a notched, edge-to-edge phone. Android's system back
// goes to the screen the courier came from, never to the splash or the language choice,
// and leaves the app from a screen that started the history anew (the dashboard after
// the login). The tab bar floats above the bottom inset.
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetToScreen } from '../common/navigation';
import type { RouteName } from '../common/routes';
import { tabBar } from '../theme';
import { forgetScreens, mountedScreens, shownScreen, stepFrom } from '../test/shellScreens';
import App from './App';

jest.mock('../services/startup', () => ({ startShellServices: () => () => {} }));

// Every screen a stand-in that shows its name and hands out its navigation handle.
jest.mock('./startScreens', () => require('../test/shellScreens').screenModules('start'));
jest.mock('./screens', () => require('../test/shellScreens').screenModules('later'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

/** The system back: true when the app handled it, false when Android leaves the app. */
async function pressBack(): Promise<boolean> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return !left;
}

/** The start-up road: splash, language choice, domain, login, dashboard, as the screens go it. */
async function startToDashboard() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <App />
    </SafeAreaProvider>,
  );
  expect(await shownScreen()).toBe('Launchsc');
  await stepFrom('Launchsc', (n) => resetToScreen(n, 'LanguageScreen'));
  await stepFrom('LanguageScreen', (n) => resetToScreen(n, 'HomeScreen'));
  await stepFrom('HomeScreen', (n) => n.navigate('UserScreen'));
  await stepFrom('UserScreen', (n) => resetToScreen(n, 'Disktop'));
  expect(await shownScreen()).toBe('Disktop');
}

beforeEach(() => {
  forgetScreens();
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

describe('a reset', () => {
  it('shows the named screen and keeps every screen alive, so none loses what it holds', async () => {
    await startToDashboard();
    await stepFrom('Disktop', (n) => n.navigate('Profile'));
    await stepFrom('Profile', (n) => resetToScreen(n, 'UserScreen'));
    expect(await shownScreen()).toBe('UserScreen');
    await stepFrom('UserScreen', (n) => resetToScreen(n, 'Disktop'));
    expect(await shownScreen()).toBe('Disktop');
    // Each screen was made once, however many resets came after.
    expect(mountedScreens).toEqual(['Launchsc', 'LanguageScreen', 'HomeScreen', 'UserScreen', 'Disktop', 'Profile']);
  });
});

describe('the tab bar', () => {
  it('floats its distance above the home indicator or the navigation bar', async () => {
    await startToDashboard();
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('tab-Disktop');
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    expect(StyleSheet.flatten(node!.props.style).bottom).toBe(tabBar.bottom + METRICS.insets.bottom);
  });
});

onAndroid('the system back', () => {
  it('from the dashboard leaves the app instead of going to the login, the splash or the language choice', async () => {
    await startToDashboard();
    expect(await pressBack()).toBe(false);
  });

  it('goes back along the screens the courier came through, then leaves the app', async () => {
    await startToDashboard();
    const road: [string, RouteName, object?][] = [
      ['Disktop', 'Orders'],
      ['Orders', 'OpenOrder', { AWBx: 'AWB1001' }],
    ];
    for (const [from, to, params] of road) await stepFrom(from, (n) => n.navigate(to as never, params as never));
    expect(await shownScreen()).toBe('OpenOrder');
    expect(await pressBack()).toBe(true);
    expect(await shownScreen()).toBe('Orders');
    expect(await pressBack()).toBe(true);
    expect(await shownScreen()).toBe('Disktop');
    expect(await pressBack()).toBe(false);
  });

  it('from the login after a logout leaves the app rather than going back to the profile', async () => {
    await startToDashboard();
    await stepFrom('Disktop', (n) => n.navigate('Profile'));
    await stepFrom('Profile', (n) => resetToScreen(n, 'UserScreen'));
    expect(await shownScreen()).toBe('UserScreen');
    expect(await pressBack()).toBe(false);
  });

  it('from the domain screen reached at start leaves the app rather than going to the splash', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <App />
      </SafeAreaProvider>,
    );
    await shownScreen();
    await stepFrom('Launchsc', (n) => resetToScreen(n, 'HomeScreen'));
    await stepFrom('HomeScreen', (n) => n.navigate('UserScreen'));
    expect(await pressBack()).toBe(true);
    expect(await shownScreen()).toBe('HomeScreen');
    expect(await pressBack()).toBe(false);
  });
});
