/*
 * Tests the password change from the entries through the address sent to the service's page to the
 * dialog that follows its reply. The store is seeded before show(), because the courier code and
 * the domain are read when the screen appears and put into the address at the time of saving.
 * Replies are posted through the web view fake and answered through the dialog fake, whose buttons
 * run the screen's own handlers. The last test changes the stored login under a mounted screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setLocaleState } from '../i18n/localeState';
import { dialogsFake } from '../test/fakes/dialogs';
import { navigationFake } from '../test/fakes/navigation';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import Newpass from './Newpass';
import { loginRecordChanged } from './session';

/**
 * Waits for the opening read of the store, so a save right after it already has the courier code
 * and domain.
 */
async function show() {
  const navigation = navigationFake();
  render(<Newpass navigation={navigation} />);
  await act(async () => {});
  return navigation;
}

/**
 * changeText replaces the whole text of a field; a second call does not append to the first.
 */
function type(newPassword: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByTestId('newpass-new'), newPassword);
  fireEvent.changeText(screen.getByTestId('newpass-confirm'), confirmPassword);
}

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
}

// The dialogs, labels and error texts below are matched in English.
beforeEach(() => {
  setLocaleState('en');
});

describe('Newpass on a phone', () => {
  it('keeps its fields in the part of the screen that gives way to the keyboard', async () => {
    await show();
    const avoiding = within(screen.getByTestId('keyboard-avoiding'));
    for (const id of ['newpass-new', 'newpass-confirm']) expect(avoiding.getByTestId(id)).toBeOnTheScreen();
  });
});

describe('Newpass checks', () => {
  // Two empty entries give 'Required' alone, although they are also shorter than six. 'abcde' and
  // 'abcdx' break two rules at once, five characters and a difference, and both messages show, as
  // the two fields keep separate errors.
  it.each([
    ['both empty', '', '', ['Required'], ['Mismatch', 'Min 6 characters']],
    ['five differing characters', 'abcde', 'abcdx', ['Min 6 characters', 'Mismatch'], ['Required']],
  ])('%s', async (_case, next, confirm, shown, absent) => {
    await show();
    type(next, confirm);
    save();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(webViewFake.mounted()).toHaveLength(0);
  });

  it('keeps the messages while the courier types, until the next save', async () => {
    await show();
    type('abc', 'abc');
    save();
    // Now valid, with exactly six characters, but typing does not run the checks again. The
    // message goes with the second save, which passes and replaces the form with the page.
    type('abcdef', 'abcdef');
    expect(screen.getByText('Min 6 characters')).toBeOnTheScreen();
    save();
    expect(screen.queryByText('Min 6 characters')).toBeNull();
  });

  it('sends six blanks as typed, with the code and domain read when first shown', async () => {
    storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
    await show();
    // Six blanks meet the minimum length because the entries are not trimmed, and they must reach
    // the address unchanged: a trimmed password would differ from the one the courier typed.
    type('      ', '      ');
    save();
    const url = new URL(webViewFake.uri() ?? '');
    expect(url.pathname).toBe('/mobile-api/update_password.php');
    expect([...url.searchParams.keys()]).toEqual(['code', 'pass', 'mobile_domain', 'lang', 'dir', '_v']);
    expect(url.searchParams.get('pass')).toBe('      ');
    expect(url.searchParams.get('code')).toBe('C1001');
  });

  // The screen holds an absent code as an empty string and still passes it on; the address builder
  // leaves out a parameter with an empty value.
  it('leaves code out when no courier code is stored', async () => {
    storeFake.seed({ Sub_Domain: 'demo' });
    await show();
    type('secret1', 'secret1');
    save();
    expect(new URL(webViewFake.uri() ?? '').searchParams.has('code')).toBe(false);
  });

  it('flips each field between masked and shown', async () => {
    await show();
    expect(screen.getByTestId('newpass-new').props.secureTextEntry).toBe(true);
    // Both fields have a button of this name. Index 0 is the one for the new password, which comes
    // first on the screen; the confirmation must stay masked.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(screen.getByTestId('newpass-new').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('newpass-confirm').props.secureTextEntry).toBe(true);
  });
});

describe('Newpass replies', () => {
  // Brings the screen to the point where it waits for a reply. The two checks at the end make sure
  // that the page has really replaced the form, so a later "form is back" means something.
  async function startChange() {
    storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
    const navigation = await show();
    type('secret1', 'secret1');
    save();
    expect(webViewFake.mounted()).toHaveLength(1);
    expect(screen.queryByText('Save Changes')).toBeNull();
    return navigation;
  }

  it('on success empties the form and goes to the profile from "OK"', async () => {
    const navigation = await startChange();
    webViewFake.post('{"status":"success","message":"Password updated"}');
    expect(dialogsFake.last()).toEqual(expect.objectContaining({ title: 'Success', message: 'Password updated' }));
    // The dialog alone must not navigate; the move to the profile belongs to the handler of its OK
    // button. The post needs no act with a wait, as this screen handles a message synchronously.
    expect(navigation.navigate).not.toHaveBeenCalled();
    dialogsFake.press('OK');
    expect(navigation.navigate).toHaveBeenCalledWith('Profile');
    expect(screen.getByTestId('newpass-new').props.value).toBe('');
    expect(screen.getByTestId('newpass-confirm').props.value).toBe('');
  });

  // The title tells two kinds of failure apart: a reply that was read but reports an error gives
  // 'Error', while text that is not JSON, or JSON null, gives 'Server Error'.
  it.each([
    ['a failure without a message', '{"status":"error"}', 'Error', 'Update failed'],
    ['a failure with a message', '{"status":"error","message":"Session required"}', 'Error', 'Session required'],
    ['not JSON', '<html>', 'Server Error', 'Invalid response from server'],
    ['JSON null', 'null', 'Server Error', 'Invalid response from server'],
  ])('on %s shows the form again with its entries', async (_case, text, title, message) => {
    const navigation = await startChange();
    webViewFake.post(text);
    // The whole dialog is compared, so this also fixes that OK has no handler here. Pressing it
    // just closes the dialog over a form that is already back.
    expect(dialogsFake.last()).toEqual({ title, message, buttons: [{ text: 'OK' }] });
    dialogsFake.press('OK');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(screen.getByTestId('newpass-new').props.value).toBe('secret1');
  });

  it('"Cancel Process" brings the form back', async () => {
    await startChange();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Process' }));
    expect(webViewFake.mounted()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeOnTheScreen();
    // Cancelling is the courier's own choice, so no dialog reports it.
    expect(dialogsFake.shown).toHaveLength(0);
  });
});

describe('Newpass after another login', () => {
  it('sends the new courier code and forgets what was typed', async () => {
    storeFake.seed({ c_courier_code: 'C1001', Sub_Domain: 'demo' });
    await show();
    type('secret1', 'secret1');
    // Swapping the stored values goes unnoticed by the screen. Only loginRecordChanged() below
    // makes it read again, and the async act waits for that read.
    storeFake.reset();
    storeFake.seed({ c_courier_code: 'C1002', Sub_Domain: 'demo' });
    await act(async () => {
      loginRecordChanged();
    });
    // Emptied because the typed text belonged to the courier before. Without the new read, the
    // save below would still send C1001.
    expect(screen.getByTestId('newpass-new').props.value).toBe('');
    type('secret2', 'secret2');
    save();
    expect(new URL(webViewFake.uri() ?? '').searchParams.get('code')).toBe('C1002');
  });
});
