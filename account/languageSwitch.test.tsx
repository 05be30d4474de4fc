import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LANGUAGE_CHOSEN_STORAGE_KEY, LANGUAGE_STORAGE_KEY, getLocale, t } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import AppRoot from '../shell/AppRoot';
import { storeFake } from '../test/fakes/store';
// The screens this journey draws, loaded before the test starts: the shell loads them
// on demand, which would count against the test's time limit.
import './HomeScreen';
import './Newpass';
import './Profile';
import './UserScreen';
import '../deliveries/Disktop';
import '../deliveries/History';
import '../deliveries/Orders';

// Screens this journey does not pass through.
jest.mock('../services/NotificationsScreen', () => require('../test/screenStub').makeScreenStub('NotificationsScreen'));
jest.mock('../deliveries/Scan', () => require('../test/screenStub').makeScreenStub('Scan'));
jest.mock('../deliveries/Sendcode', () => require('../test/screenStub').makeScreenStub('Sendcode'));
jest.mock('../deliveries/OpenOrder', () => require('../test/screenStub').makeScreenStub('OpenOrder'));
jest.mock('../services/location', () => ({
  forceLocationUpdate: jest.fn(async () => {}),
  stopLocationTracking: jest.fn(),
}));
jest.mock('../services/startup', () => ({
  registerBackgroundServices: jest.fn(),
  prepareServices: jest.fn(async () => {}),
  startShellServices: jest.fn(() => () => {}),
}));

async function flush() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function passSplash() {
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  setLocaleState('en');
});

afterEach(() => jest.useRealTimers());

it('a language switch from the profile rebuilds the app and lands on the dashboard', async () => {
  storeFake.seed({
    [LANGUAGE_STORAGE_KEY]: 'en',
    [LANGUAGE_CHOSEN_STORAGE_KEY]: 'true',
    Sub_Domain: 'demo',
    c_name: 'Ali Hassan',
    c_courier_code: 'C1001',
    Token: 'tok',
  });
  render(<AppRoot />);
  await passSplash();
  expect(screen.getByRole('header', { name: 'Dashboard' })).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('tab-Profile'));
  await act(async () => {});
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Ali Hassan');

  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-language-ar'));
  });
  expect(getLocale()).toBe('ar');
  // Rebuilt from the splash: the old profile is gone.
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByTestId('profile-name')).toBeNull();

  await passSplash();
  expect(screen.getByRole('header', { name: t('dashboard.title') })).toBeOnTheScreen();
  expect(t('dashboard.title')).not.toBe('Dashboard');
  expect(screen.getByText(t('dashboard.syncing'))).toBeOnTheScreen();
  expect(storeFake.data.get(LANGUAGE_STORAGE_KEY)).toBe('ar');
});
