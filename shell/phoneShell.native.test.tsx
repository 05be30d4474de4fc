// The real shell and navigator on a notched, edge-to-edge phone. Android's system back
// goes to the screen the courier came from, never to the splash or the language choice,
// and leaves the app from a screen that started the history anew (the dashboard after
// the login). The tab bar floats above the bottom inset.
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetToScreen, type NavigationLike } from '../common/navigation';
import type { RouteName } from '../common/routes';
import { tabBar } from '../common/theme';
import App from './App';

jest.mock('../services/startup', () => ({ startShellServices: () => () => {} }));

// Every screen a stand-in that shows its name and hands out its navigation handle.
const mockHandles = new Map<string, NavigationLike>();
const mockMounts: string[] = [];
function mockScreen(name: string) {
  const { Text } = require('react-native');
  const { useEffect } = require('react');
  function Stub({ navigation }: { navigation: NavigationLike }) {
    mockHandles.set(name, navigation);
    useEffect(() => void mockMounts.push(name), []);
    return <Text testID="shown">{name}</Text>;
  }
  return { __esModule: true, default: Stub };
}
jest.mock('./Launchsc', () => mockScreen('Launchsc'));
jest.mock('./LanguageScreen', () => mockScreen('LanguageScreen'));
jest.mock('../account/HomeScreen', () => mockScreen('HomeScreen'));
jest.mock('../account/UserScreen', () => mockScreen('UserScreen'));
jest.mock('../account/Profile', () => mockScreen('Profile'));
jest.mock('../account/Newpass', () => mockScreen('Newpass'));
jest.mock('../deliveries/Disktop', () => mockScreen('Disktop'));
jest.mock('../deliveries/Orders', () => mockScreen('Orders'));
jest.mock('../deliveries/History', () => mockScreen('History'));
jest.mock('../deliveries/OpenOrder', () => mockScreen('OpenOrder'));
jest.mock('../deliveries/Scan', () => mockScreen('Scan'));
jest.mock('../deliveries/Sendcode', () => mockScreen('Sendcode'));
jest.mock('../services/NotificationsScreen', () => mockScreen('NotificationsScreen'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

async function shown(): Promise<string> {
  await act(async () => {});
  const names = screen.getAllByTestId('shown').filter((node) => {
    // The navigator keeps visited screens; the focused one is the one not hidden.
    for (let n: typeof node | null = node; n; n = n.parent) {
      const style = [n.props.style].flat(Infinity) as { display?: string }[];
      if (style.some((s) => s?.display === 'none')) return false;
    }
    return true;
  });
  return names.map((n) => n.props.children).join(',');
}

async function act_(name: string, step: (navigation: NavigationLike) => void) {
  await act(async () => step(mockHandles.get(name)!));
}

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
  expect(await shown()).toBe('Launchsc');
  await act_('Launchsc', (n) => resetToScreen(n, 'LanguageScreen'));
  await act_('LanguageScreen', (n) => resetToScreen(n, 'HomeScreen'));
  await act_('HomeScreen', (n) => n.navigate('UserScreen'));
  await act_('UserScreen', (n) => resetToScreen(n, 'Disktop'));
  expect(await shown()).toBe('Disktop');
}

beforeEach(() => {
  mockHandles.clear();
  mockMounts.length = 0;
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

describe('a reset', () => {
  it('shows the named screen and keeps every screen alive, so none loses what it holds', async () => {
    await startToDashboard();
    await act_('Disktop', (n) => n.navigate('Profile'));
    await act_('Profile', (n) => resetToScreen(n, 'UserScreen'));
    expect(await shown()).toBe('UserScreen');
    await act_('UserScreen', (n) => resetToScreen(n, 'Disktop'));
    expect(await shown()).toBe('Disktop');
    // Each screen was made once, however many resets came after.
    expect(mockMounts).toEqual(['Launchsc', 'LanguageScreen', 'HomeScreen', 'UserScreen', 'Disktop', 'Profile']);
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
    for (const [from, to, params] of road) await act_(from, (n) => n.navigate(to as never, params as never));
    expect(await shown()).toBe('OpenOrder');
    expect(await pressBack()).toBe(true);
    expect(await shown()).toBe('Orders');
    expect(await pressBack()).toBe(true);
    expect(await shown()).toBe('Disktop');
    expect(await pressBack()).toBe(false);
  });

  it('from the login after a logout leaves the app rather than going back to the profile', async () => {
    await startToDashboard();
    await act_('Disktop', (n) => n.navigate('Profile'));
    await act_('Profile', (n) => resetToScreen(n, 'UserScreen'));
    expect(await shown()).toBe('UserScreen');
    expect(await pressBack()).toBe(false);
  });

  it('from the domain screen reached at start leaves the app rather than going to the splash', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <App />
      </SafeAreaProvider>,
    );
    await shown();
    await act_('Launchsc', (n) => resetToScreen(n, 'HomeScreen'));
    await act_('HomeScreen', (n) => n.navigate('UserScreen'));
    expect(await pressBack()).toBe(true);
    expect(await shown()).toBe('HomeScreen');
    expect(await pressBack()).toBe(false);
  });
});
