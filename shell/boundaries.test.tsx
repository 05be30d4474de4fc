import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LANGUAGE_CHOSEN_STORAGE_KEY, LANGUAGE_STORAGE_KEY } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { storeFake } from '../test/fakes/store';
import { FAILURE_CONTENT, failingOverlays, failingScreens, lastNavigation } from '../test/screenStub';
import AppRoot from './AppRoot';
import { SCREENS } from './registry';
// The screens' chunk, loaded before the tests (its screens are the stand-ins below).
import './screens';

// A render error inside each registered screen, and inside each of the shell's overlays,
// with the real shell and navigator around stand-in screens: the rest of the app goes on.

const ROUTES = SCREENS.map((entry) => entry.name);

jest.mock('./Launchsc', () => require('../test/screenStub').stubModule('Launchsc'));
jest.mock('./LanguageScreen', () => require('../test/screenStub').stubModule('LanguageScreen'));
jest.mock('../account/HomeScreen', () => require('../test/screenStub').stubModule('HomeScreen'));
jest.mock('../account/UserScreen', () => require('../test/screenStub').stubModule('UserScreen'));
jest.mock('../account/Profile', () => require('../test/screenStub').stubModule('Profile'));
jest.mock('../account/Newpass', () => require('../test/screenStub').stubModule('Newpass'));
jest.mock('../deliveries/Disktop', () => require('../test/screenStub').stubModule('Disktop'));
jest.mock('../deliveries/Orders', () => require('../test/screenStub').stubModule('Orders'));
jest.mock('../deliveries/History', () => require('../test/screenStub').stubModule('History'));
jest.mock('../deliveries/OpenOrder', () => require('../test/screenStub').stubModule('OpenOrder'));
jest.mock('../deliveries/Scan', () => require('../test/screenStub').stubModule('Scan'));
jest.mock('../deliveries/Sendcode', () => require('../test/screenStub').stubModule('Sendcode'));
jest.mock('../services/NotificationsScreen', () => require('../test/screenStub').stubModule('NotificationsScreen'));
jest.mock('../services/startup', () => ({
  registerBackgroundServices: jest.fn(),
  prepareServices: jest.fn(async () => {}),
  startShellServices: jest.fn(() => () => {}),
}));

// The overlays, each failing to draw while its name is in failingOverlays.
jest.mock('./NotificationBanner', () => ({
  NotificationBanner: require('../test/screenStub').overlayStub('NotificationBanner', 'banner'),
}));
jest.mock('../platform/dialogs', () => ({
  ...jest.requireActual('../test/fakes/dialogs'),
  DialogHost: require('../test/screenStub').overlayStub('DialogHost', 'dialog-host'),
}));
jest.mock('./TabBar', () => {
  const actual = jest.requireActual('./TabBar');
  const Bar = require('../test/screenStub').overlayStub('TabBar', null);
  return {
    ...actual,
    renderTabBar: (props: unknown) => (
      <>
        <Bar />
        {actual.renderTabBar(props)}
      </>
    ),
  };
});

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  storeFake.seed({ [LANGUAGE_STORAGE_KEY]: 'en', [LANGUAGE_CHOSEN_STORAGE_KEY]: 'true' });
  setLocaleState('en');
  failingScreens.clear();
  failingOverlays.clear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  errors.mockRestore();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function go(route: string) {
  await act(async () => (lastNavigation('Launchsc') as { navigate(r: string): void }).navigate(route));
  await flush();
}

/** The app's own log lines of a failure: where and what kind, never what the error said. */
function appLog(prefix: string): string[] {
  const lines = errors.mock.calls.filter(([first]) => first === prefix).map((args) => args.join(' '));
  for (const line of lines) expect(line).not.toContain(FAILURE_CONTENT);
  return lines;
}

const visible = (testID: string) =>
  screen.queryAllByTestId(testID).filter((node) => {
    for (let n: typeof node | null = node; n; n = n.parent) {
      const style = [n.props.style].flat(Infinity) as { display?: string }[];
      if (style.some((s) => s?.display === 'none')) return false;
    }
    return true;
  });

describe('a screen that fails to draw', () => {
  it.each(ROUTES)('%s shows the notice in its place, logs only its kind, and the app goes on', async (route) => {
    if (route === 'Launchsc') failingScreens.add(route);
    render(<AppRoot />);
    await flush();
    if (route !== 'Launchsc') {
      failingScreens.add(route);
      await go(route);
    }
    expect(visible('screen-failed')).toHaveLength(1);
    expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
    expect(appLog('Screen Error:')).toEqual(['Screen Error: ' + route + ': TypeError']);

    if (route === 'Disktop') {
      expect(screen.queryByRole('button', { name: 'Back to the dashboard' })).toBeNull();
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'Back to the dashboard' }));
      await flush();
      expect(visible('screen-Disktop')).toHaveLength(1);
    }
    // The tab bar and the other screens work.
    await go('Disktop');
    fireEvent.press(screen.getByTestId('tab-Orders'));
    await flush();
    expect(visible('screen-Orders')).toHaveLength(route === 'Orders' ? 0 : 1);

    // Once it can be drawn, the screen comes back: shown again, or on "Try again".
    failingScreens.delete(route);
    await go(route);
    if (visible('screen-failed').length > 0) fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(visible('screen-' + route)).toHaveLength(1);
  });

  it('comes back on "Try again" while it stays the screen shown', async () => {
    render(<AppRoot />);
    await flush();
    failingScreens.add('Profile');
    await go('Profile');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(visible('screen-failed')).toHaveLength(1);
    failingScreens.delete('Profile');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(visible('screen-Profile')).toHaveLength(1);
  });

  it('shows the notice in Arabic in an Arabic app', async () => {
    storeFake.seed({ [LANGUAGE_STORAGE_KEY]: 'ar' });
    failingScreens.add('Launchsc');
    render(<AppRoot />);
    await flush();
    expect(screen.getByText('تعذر عرض هذه الشاشة.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'العودة إلى الرئيسية' })).toBeOnTheScreen();
  });
});

describe('an overlay that fails to draw', () => {
  it.each([
    ['NotificationBanner', 'banner'],
    ['DialogHost', 'dialog-host'],
    ['TabBar', 'tab-Orders'],
  ])('%s draws nothing, logs only its kind, leaves the screens working, and is tried again', async (name, testID) => {
    failingOverlays.add(name);
    render(<AppRoot />);
    await flush();
    await go('Disktop');
    expect(visible('screen-Disktop')).toHaveLength(1);
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(appLog('Overlay Error:')[0]).toBe('Overlay Error: ' + name + ': TypeError');
    failingOverlays.delete(name);
    await go('Orders');
    expect(visible('screen-Orders')).toHaveLength(1);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });
});
