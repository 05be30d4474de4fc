/*
 * Tests the profile screen: the details it reads from the store, the language switch and the
 * logout. The logout tests follow one path, from the button to the confirmation dialog, then to
 * stopping the tracking, clearing the web views and the store, telling listeners and resetting the
 * navigation, and they break single steps of it to see what still happens. The store, dialog and
 * web view data fakes stand for the platform, while the inbox and the login-change signal are the
 * real modules. That lets a test catch a save and a logout that overlap.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getLocale } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { stopLocationTracking } from '../services/location';
import { dialogsFake } from '../test/fakes/dialogs';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { webViewDataFake } from '../test/fakes/webViewData';
import { getStoredNotifications, saveStoredNotification, STORED_NOTIFICATIONS_KEY } from '../services/inbox';
import Profile from './Profile';
import { loginRecordChanged, onLoginRecordChanged } from './session';

// The history starts anew at the named screen.
const resetTo = (name: string) => CommonActions.reset({ index: 0, routes: [{ name }] });

// Replaces the whole module, so no real tracking runs here. forceLocationUpdate returns a resolved
// promise, and calls to stopLocationTracking can be counted.
jest.mock('../services/location', () => ({
  forceLocationUpdate: jest.fn(() => Promise.resolve()),
  stopLocationTracking: jest.fn(),
}));

/**
 * Holds both kinds of missing value: c_License is present but empty, and c_Vehicle_Num is not
 * there at all. The expectation of two 'N/A' texts rests on this.
 */
const RECORD = {
  c_name: 'Ali Hassan',
  c_phone: '+966500000001',
  c_email: 'ali@demo.test',
  c_License: '',
  c_status: 'Active',
  c_courier_code: 'C1001',
  c_created_at: '2024-01-15',
};

/**
 * The record is read after the first render, and the act waits for it. Seed the store before
 * calling this.
 */
async function show() {
  const navigation = navigationFake();
  const view = render(<Profile navigation={navigation} />);
  await act(async () => {});
  return { navigation, view };
}

/**
 * A style may be a nested list. Flattening merges it into one object in which later entries win,
 * so the tests compare the style that takes effect.
 */
function textStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

beforeEach(() => {
  setLocaleState('en');
  // The mock is created once for the file, so its calls would add up from test to test and break
  // the checks for exactly one call.
  jest.mocked(stopLocationTracking).mockReset();
});

describe('Profile details', () => {
  it('shows the record, with N/A for an absent or empty value', async () => {
    storeFake.seed(RECORD);
    await show();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ali Hassan');
    expect(screen.getByText('C1001')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    // c_License empty, c_Vehicle_Num absent.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    // Compares the full list of store calls: each key is read once, in this order, and showing the
    // profile touches nothing else in the store.
    expect(storeFake.calls.map((c) => c.args[0])).toEqual([
      'c_name',
      'c_phone',
      'c_email',
      'c_License',
      'c_Vehicle_Num',
      'c_status',
      'c_courier_code',
      'c_created_at',
    ]);
  });

  // The end side is right in English and left in Arabic. The e-mail does not follow it: an address
  // reads left to right in both, so its alignment is the same in the two cases.
  it.each([
    ['en', 'right'],
    ['ar', 'left'],
  ] as const)(
    'in %s aligns values to the end but the e-mail left to right, on two lines at most',
    async (locale, end) => {
      setLocaleState(locale);
      storeFake.seed(RECORD);
      await show();
      expect(textStyle('C1001').textAlign).toBe(end);
      expect(textStyle('ali@demo.test')).toEqual(
        expect.objectContaining({ textAlign: 'left', writingDirection: 'ltr' }),
      );
      expect(screen.getByText('ali@demo.test').props.numberOfLines).toBe(2);
    },
  );

  it('shows the new courier after a logout and another login', async () => {
    storeFake.seed(RECORD);
    await show();
    // Replacing the data does not reach a screen that is already mounted. The signal below makes
    // it read the record again.
    storeFake.reset();
    storeFake.seed({ ...RECORD, c_name: 'Sara Ahmed', c_courier_code: 'C1002' });
    await act(async () => {
      loginRecordChanged();
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sara Ahmed');
    expect(screen.getByText('C1002')).toBeOnTheScreen();
  });

  it('leads to the password change, with the chevron of the direction', async () => {
    setLocaleState('ar');
    const { navigation } = await show();
    // In a right-to-left layout "forward" points left, hence the left chevron. The button is
    // looked up by its Arabic text because the locale was set before the render.
    expect(screen.getByTestId('profile-chevron-chevron-left')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Newpass');
  });
});

describe('Profile language', () => {
  it('does nothing for the language already selected', async () => {
    await show();
    // Showing the screen has already made calls to the store, so the test compares with this count
    // instead of expecting none.
    const before = storeFake.calls.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-language-en'));
    });
    expect(storeFake.calls).toHaveLength(before);
    expect(getLocale()).toBe('en');
  });

  it('switches to the other language, stores it and marks it', async () => {
    await show();
    // The press starts an asynchronous store write. The async act waits for it, so the stored
    // language can be checked right after.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-language-ar'));
    });
    expect(getLocale()).toBe('ar');
    expect(storeFake.data.get('app_language')).toBe('ar');
    expect(screen.getByTestId('profile-language-ar').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
  });
});

describe('Profile logout', () => {
  // Opens the confirmation and checks it, but does not log out. The caller decides by pressing
  // 'Cancel' or 'Logout' on the dialog.
  async function pressLogout() {
    fireEvent.press(screen.getByRole('button', { name: 'Log Out Account' }));
    const dialog = dialogsFake.last();
    expect(dialog?.title).toBe('Logout Confirmation');
    expect(dialog?.message).toBe('Are you sure you want to log out from your account?');
    expect(dialog?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
  }

  it('"Cancel" changes nothing', async () => {
    storeFake.seed(RECORD);
    const { navigation } = await show();
    await pressLogout();
    dialogsFake.press('Cancel');
    await act(async () => {});
    expect(stopLocationTracking).not.toHaveBeenCalled();
    expect(storeFake.calls.some((c) => c.op === 'clear')).toBe(false);
    // The record has seven keys, and all seven must still be there.
    expect(storeFake.data.size).toBe(Object.keys(RECORD).length);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('with tracking off still clears the store, tells the screens and shows the login', async () => {
    // Adds a language and an inbox to the record. The empty store below then shows that the logout
    // removes everything, not just the login's own keys.
    storeFake.seed({ ...RECORD, app_language: 'en', '@stored_notifications': '[]' });
    const changed = jest.fn();
    // The returned function unsubscribes. Without the call at the end of the test, this listener
    // would stay registered during the tests that follow.
    const remove = onLoginRecordChanged(changed);
    const { navigation } = await show();
    await pressLogout();
    await act(async () => {
      dialogsFake.press('Logout');
    });
    expect(stopLocationTracking).toHaveBeenCalledTimes(1);
    expect(storeFake.data.size).toBe(0);
    expect(changed).toHaveBeenCalledTimes(1);
    // A reset to a single route leaves no profile in the history, so going back from the login
    // cannot reach it.
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('UserScreen'));
    remove();
  });

  it.each([
    ['clears', null],
    ['fails to clear', new Error('no connection')],
  ])("%s the web views' cookies and storage, and the logout goes on", async (_name, failure) => {
    // Sets the fake's count of clears back, so the expected 1 belongs to this logout alone.
    webViewDataFake.reset();
    if (failure) webViewDataFake.failNext(failure);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    storeFake.seed(RECORD);
    const { navigation } = await show();
    await pressLogout();
    await act(async () => {
      dialogsFake.press('Logout');
    });
    expect(webViewDataFake.clears()).toBe(1);
    expect(storeFake.data.size).toBe(0);
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('UserScreen'));
    // A failed clear is logged once with the error as text, and a successful one logs nothing. In
    // both cases the assertions above hold: the store is emptied and the login shown.
    expect(errors.mock.calls).toEqual(failure ? [['Error clearing web views:', 'Error: no connection']] : []);
    errors.mockRestore();
  });

  it('leaves the inbox empty when a notification save had read it before the logout', async () => {
    storeFake.seed({ ...RECORD, [STORED_NOTIFICATIONS_KEY]: JSON.stringify([{ id: 'old', title: 'Old' }]) });
    const { navigation } = await show();
    // The save reads the old inbox, and the read answers only after the logout has begun.
    const release = storeFake.holdNextGet(STORED_NOTIFICATIONS_KEY);
    // Not awaited on purpose. The save is now stuck between reading the old inbox and writing it
    // back with the new entry, which is the moment the logout has to cut across.
    const saving = saveStoredNotification({ messageId: 'new', notification: { title: 'New' } });
    await pressLogout();
    await act(async () => {
      dialogsFake.press('Logout');
    });
    // Released only after the logout has cleared the store. The save now holds the old inbox in
    // memory, and writing it back would bring the previous courier's notifications into an empty
    // store.
    await act(async () => {
      release();
      await saving;
    });
    expect(navigation.dispatch).toHaveBeenCalledWith(resetTo('UserScreen'));
    expect(storeFake.data.size).toBe(0);
    expect(await getStoredNotifications()).toEqual([]);

    // A message that arrives after the logout is kept.
    await saveStoredNotification({ messageId: 'after', notification: { title: 'After' } });
    // Exactly one entry: the save under way at the logout was dropped, yet saving works again
    // afterwards. A lasting block on saves would pass the checks above and fail here.
    expect((await getStoredNotifications()).map((n) => n.id)).toEqual(['after']);
  });

  it('stays on the profile when the store cannot be cleared, with tracking stopped', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    storeFake.seed(RECORD);
    const changed = jest.fn();
    const remove = onLoginRecordChanged(changed);
    const { navigation } = await show();
    // Makes the next clear fail, which is the one the logout asks for.
    storeFake.failNext('clear');
    await pressLogout();
    await act(async () => {
      dialogsFake.press('Logout');
    });
    expect(error).toHaveBeenCalledWith('Error clearing storage:', expect.any(String));
    // Tracking is stopped even though the clear fails; the one does not wait on the success of the
    // other.
    expect(stopLocationTracking).toHaveBeenCalledTimes(1);
    // Listeners are not told, because the login record is still in the store and a new read would
    // find the same courier.
    expect(changed).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    remove();
    error.mockRestore();
  });
});
