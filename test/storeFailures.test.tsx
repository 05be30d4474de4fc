import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { CommonActions } from '@react-navigation/native';

import HomeScreen from '../account/HomeScreen';
import Newpass from '../account/Newpass';
import Profile from '../account/Profile';
import UserScreen from '../account/UserScreen';
import Disktop from '../deliveries/Disktop';
import History from '../deliveries/History';
import OpenOrder from '../deliveries/OpenOrder';
import Orders from '../deliveries/Orders';
import Sendcode from '../deliveries/Sendcode';
import { getLocale } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import {
  getStoredNotifications,
  saveStoredNotification,
  clearStoredNotifications,
  STORED_NOTIFICATIONS_KEY,
} from '../services/inbox';
import NotificationsScreen from '../services/NotificationsScreen';
import { registerBackgroundMessageHandler } from '../services/push';
import LanguageScreen from '../shell/LanguageScreen';
import Launchsc from '../shell/Launchsc';
import { dialogsFake } from './fakes/dialogs';
import { httpFake } from './fakes/http';
import { navigationFake, type NavigationFake } from './fakes/navigation';
import { notificationsFake } from './fakes/notifications';
import { positionFake } from './fakes/position';
import { pushFake } from './fakes/push';
import { refreshScrollFake } from './fakes/refreshScroll';
import { storeFake } from './fakes/store';
import { webViewFake } from './fakes/webView';
import { settle } from './hostile';

jest.mock('../services/location', () => ({
  forceLocationUpdate: jest.fn(() => Promise.resolve()),
  stopLocationTracking: jest.fn(),
}));

// Every store operation of every screen and service, made to fail in turn: each ends
// in its log line, its message or dialog, or nothing, and no screen is left waiting.

const location = jest.requireMock('../services/location') as { stopLocationTracking: jest.Mock };

const RECORD = {
  Sub_Domain: 'demo',
  expire_date: '2027-01-01',
  Token: 'tok-1',
  c_name: 'Ali',
  c_email: 'ali@demo.test',
  c_phone: '0500',
  c_License: 'L-1',
  c_Vehicle_Num: 'V-1',
  c_status: 'Active',
  c_courier_code: 'C1001',
  c_created_at: '2026-01-01',
};

const LOGIN_SUCCESS = JSON.stringify({ email: 'ali@demo.test', Name: 'Ali', courier_code: 'C1001', Token: 'tok-2' });

const flush = () => act(async () => {});

async function show(
  Screen: ComponentType<{ navigation: NavigationFake; route: { params: Record<string, unknown> } }>,
  params: Record<string, unknown> = {},
) {
  const navigation = navigationFake();
  render(<Screen navigation={navigation} route={{ params }} />);
  await flush();
  await flush();
  return navigation;
}

const resetTo = (name: string) => CommonActions.reset({ index: 0, routes: [{ name }] });

const failing = (key: string) => (k?: string) => k === key;

function logged(prefix: string): boolean {
  return jest.mocked(console.error).mock.calls.some(([first]) => first === prefix);
}

function query(): URLSearchParams {
  return new URL(webViewFake.uri() ?? '').searchParams;
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

beforeEach(() => {
  location.stopLocationTracking.mockClear();
  setLocaleState('en');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // A rejection nobody handled fails the test that caused it.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the domain screen', () => {
  it('stays on the form when reading Sub_Domain fails', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    storeFake.failNext('get');
    const navigation = await show(HomeScreen);
    expect(logged('Storage Error:')).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('domain-input')).toBeOnTheScreen();
  });

  it.each([
    ['Sub_Domain', []],
    ['expire_date', ['Sub_Domain']],
    ['Token', ['Sub_Domain', 'expire_date']],
  ])('shows the parse error when writing %s fails, keeping the keys written before', async (key, kept) => {
    storeFake.failAlways('set', failing(key));
    const navigation = await show(HomeScreen);
    fireEvent.changeText(screen.getByTestId('domain-input'), 'demo');
    press('Check Domain');
    webViewFake.post(
      JSON.stringify({ status: 'success', Sub_Domain: 'demo', expire_date: '2027-01-01', Token: 'tok-1' }),
    );
    await flush();
    expect(screen.getByText('Error parsing server response.')).toBeOnTheScreen();
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect([...storeFake.data.keys()]).toEqual(kept);
  });
});

describe('the login screen', () => {
  async function signIn(): Promise<void> {
    fireEvent.changeText(screen.getByTestId('login-email'), 'ali@demo.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    press('Sign In');
    await flush();
  }

  it.each([
    ['Sub_Domain', ''],
    ['c_name', 'demo'],
  ])('stays on the form when reading %s fails, with the tenant as far as it was read', async (key, domain) => {
    storeFake.seed({ Sub_Domain: 'demo', c_name: 'Ali' });
    storeFake.failAlways('get', failing(key));
    const navigation = await show(UserScreen);
    expect(logged('Storage Error:')).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await signIn();
    expect(query().get('mobile_domain')).toBe(domain === '' ? null : domain);
  });

  it('shows the server error and stays when the record cannot be written', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    storeFake.failAlways('setMany');
    const navigation = await show(UserScreen);
    await signIn();
    webViewFake.post(LOGIN_SUCCESS);
    await flush();
    expect(logged('Response Parse Error:')).toBe(true);
    expect(screen.getByText('Server error. Check console logs.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('logs in without writing the tenant again when the check for a stored one fails', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    const navigation = await show(UserScreen);
    // After a logout: the store holds no tenant, and cannot be read.
    storeFake.data.delete('Sub_Domain');
    storeFake.failAlways('get', failing('Sub_Domain'));
    await signIn();
    webViewFake.post(LOGIN_SUCCESS);
    await flush();
    expect(logged('Storage Error:')).toBe(true);
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('Disktop'));
    expect(storeFake.data.get('c_courier_code')).toBe('C1001');
  });

  it('keeps the tenant it holds when the read on focus fails', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    const navigation = await show(UserScreen);
    storeFake.failNext('get');
    await navigation.focus();
    await flush();
    expect(logged('Storage Error:')).toBe(true);
    await signIn();
    expect(query().get('mobile_domain')).toBe('demo');
  });
});

describe('the password change', () => {
  it.each(['c_courier_code', 'Sub_Domain'])(
    'still changes the password when reading %s fails, without code and domain',
    async (key) => {
      storeFake.seed(RECORD);
      storeFake.failAlways('get', failing(key));
      await show(Newpass);
      expect(logged('Storage Error:')).toBe(true);
      fireEvent.changeText(screen.getByTestId('newpass-new'), 'secret1');
      fireEvent.changeText(screen.getByTestId('newpass-confirm'), 'secret1');
      press('Save Changes');
      const q = query();
      expect(q.get('pass')).toBe('secret1');
      expect(q.has('code') || q.has('mobile_domain')).toBe(false);
    },
  );
});

describe('the profile', () => {
  it.each(['c_name', 'c_phone', 'c_email', 'c_License', 'c_Vehicle_Num', 'c_status', 'c_courier_code', 'c_created_at'])(
    'keeps its rows as they were when reading %s fails',
    async (key) => {
      storeFake.seed(RECORD);
      storeFake.failAlways('get', failing(key));
      await show(Profile);
      expect(logged('Storage Error:')).toBe(true);
      expect(screen.getByTestId('profile-name').props.children).toBe('');
      expect(screen.getByRole('button', { name: 'Log Out Account' })).toBeOnTheScreen();
    },
  );

  it('stays, with location reporting stopped, when the store cannot be cleared', async () => {
    storeFake.seed(RECORD);
    storeFake.failNext('clear');
    const navigation = await show(Profile);
    press('Log Out Account');
    await act(async () => dialogsFake.press('Logout'));
    await flush();
    expect(logged('Error clearing storage:')).toBe(true);
    expect(location.stopLocationTracking).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(storeFake.data.get('c_name')).toBe('Ali');
    // A second try is possible and goes through.
    press('Log Out Account');
    await act(async () => dialogsFake.press('Logout'));
    await flush();
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('UserScreen'));
  });

  it.each(['app_language', 'app_language_chosen'])('logs a language switch whose write of %s fails', async (key) => {
    storeFake.seed(RECORD);
    storeFake.failAlways('set', failing(key));
    await show(Profile);
    fireEvent.press(screen.getByTestId('profile-language-ar'));
    await flush();
    expect(logged('Storage Error:')).toBe(true);
    expect(screen.getByTestId('profile-language-en')).toBeOnTheScreen();
  });
});

describe('the dashboard', () => {
  it.each(['c_courier_code', 'Sub_Domain', 'Token'])(
    'shows its defaults, without a position or a page, when reading %s fails',
    async (key) => {
      storeFake.seed(RECORD);
      storeFake.failAlways('get', failing(key));
      await show(Disktop);
      expect(logged('Storage Error:')).toBe(true);
      expect(positionFake.requests).toEqual([]);
      expect(webViewFake.mounted()).toHaveLength(0);
      expect(screen.queryByTestId('dashboard-syncing')).toBeNull();
      expect(screen.getByTestId('dashboard-balance').props.children).toBe('0.00');
      // A pull reads the store again.
      storeFake.reset();
      storeFake.seed(RECORD);
      refreshScrollFake.pull();
      await flush();
      expect(query().get('ccode')).toBe('C1001');
    },
  );
});

describe('the order pages', () => {
  it.each([
    ['Orders', 'c_courier_code', Orders],
    ['Orders', 'Sub_Domain', Orders],
    ['History', 'c_courier_code', History],
    ['History', 'Sub_Domain', History],
    ['OpenOrder', 'c_courier_code', OpenOrder],
    ['OpenOrder', 'Sub_Domain', OpenOrder],
  ])('%s asks for no page when reading %s fails, and does on the next arrival', async (_name, key, Screen) => {
    storeFake.seed(RECORD);
    storeFake.failAlways('get', failing(key));
    const navigation = await show(
      Screen as ComponentType<{ navigation: NavigationFake; route: { params: Record<string, unknown> } }>,
      { AWBx: 'AWB1002' },
    );
    expect(logged('Storage Error:')).toBe(true);
    expect(webViewFake.mounted()).toHaveLength(0);
    storeFake.reset();
    storeFake.seed(RECORD);
    await navigation.focus();
    await flush();
    const q = query();
    expect(q.get('ccode')).toBe('C1001');
    expect(q.get('domain')).toBe('demo');
  });

  it('Sendcode asks for no page when reading Sub_Domain fails, and does on the next arrival', async () => {
    storeFake.seed(RECORD);
    storeFake.failNext('get');
    const navigation = await show(Sendcode, { barcode: 'SHP-1001' });
    expect(logged('Storage Error:')).toBe(true);
    expect(webViewFake.mounted()).toHaveLength(0);
    await navigation.focus();
    await flush();
    expect(query().get('domain')).toBe('demo');
  });
});

describe('the inbox', () => {
  const OLD = JSON.stringify([
    { id: 'm-1', title: 'Old', body: '', data: {}, time: '2026-01-01T00:00:00.000Z', read: false },
  ]);

  it.each([
    ['get', 'Error saving notification:'],
    ['setMany', 'Error saving notification:'],
  ] as const)('a save whose %s fails is logged and leaves the inbox as it was', async (op, prefix) => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: OLD });
    storeFake.failNext(op);
    await expect(saveStoredNotification({ messageId: 'm-2', notification: { title: 'New' } })).resolves.toBeUndefined();
    expect(logged(prefix)).toBe(true);
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe(OLD);
  });

  it('a failed read gives the empty list; a failed clear leaves the inbox', async () => {
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: OLD });
    storeFake.failNext('get');
    await expect(getStoredNotifications()).resolves.toEqual([]);
    expect(logged('Error reading stored notifications:')).toBe(true);
    storeFake.failNext('remove');
    await expect(clearStoredNotifications()).resolves.toBeUndefined();
    expect(logged('Error clearing stored notifications:')).toBe(true);
    expect(storeFake.data.get(STORED_NOTIFICATIONS_KEY)).toBe(OLD);
  });

  it('the background handler still shows a message the inbox cannot keep', async () => {
    registerBackgroundMessageHandler();
    storeFake.failAlways('setMany');
    await expect(pushFake.background({ messageId: 'm-3', data: { title: 'Order ready' } })).resolves.toBeUndefined();
    expect(logged('Error saving notification:')).toBe(true);
    expect(notificationsFake.shown).toEqual([expect.objectContaining({ title: 'Order ready' })]);
  });

  it('the notifications screen lists an unreadable inbox as empty and empties its list when the clear fails', async () => {
    storeFake.failNext('get');
    const navigation = await show(NotificationsScreen);
    expect(screen.getByText('No notifications available')).toBeOnTheScreen();
    expect(refreshScrollFake.refreshing()).toBe(false);
    storeFake.seed({ [STORED_NOTIFICATIONS_KEY]: OLD });
    await navigation.focus();
    await flush();
    expect(screen.getByText('Old')).toBeOnTheScreen();
    storeFake.failNext('remove');
    press('Clear All');
    await act(async () => dialogsFake.press('Clear All'));
    await flush();
    expect(logged('Error clearing stored notifications:')).toBe(true);
    expect(screen.getByText('No notifications available')).toBeOnTheScreen();
  });
});

describe('the language choice', () => {
  it('the splash asks for the language when the choice cannot be read', async () => {
    jest.useFakeTimers();
    storeFake.seed({ app_language: 'ar', app_language_chosen: 'true' });
    storeFake.failNext('get');
    const navigation = navigationFake();
    render(<Launchsc navigation={navigation} />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await flush();
    expect(logged('Storage Error:')).toBe(true);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ routes: [{ name: 'LanguageScreen' }] }) }),
    );
  });

  it.each(['app_language', 'app_language_chosen'])(
    'the language screen enables its options again when writing %s fails',
    async (key) => {
      storeFake.failAlways('set', failing(key));
      const navigation = await show(LanguageScreen);
      fireEvent.press(screen.getByTestId('language-en'));
      await flush();
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(screen.getByTestId('language-ar').props.accessibilityState).toMatchObject({ disabled: false });
      expect(getLocale()).toBe('en');
    },
  );
});

describe('location reporting', () => {
  const { sendLocationUpdate } = jest.requireActual<typeof import('../services/location')>('../services/location');

  it.each(['c_courier_code', 'Sub_Domain', 'Token'])(
    'sends nothing and logs nothing when reading %s fails, and reports next time',
    async (key) => {
      storeFake.seed(RECORD);
      storeFake.failAlways('get', failing(key));
      await sendLocationUpdate();
      expect(httpFake.calls).toEqual([]);
      expect(console.error).not.toHaveBeenCalled();
      storeFake.reset();
      storeFake.seed(RECORD);
      await sendLocationUpdate();
      expect(httpFake.calls).toHaveLength(1);
    },
  );
});
