import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { setLocaleState } from '../i18n/localeState';
import { dialogsFake } from '../test/fakes/dialogs';
import { navigationFake } from '../test/fakes/navigation';
import { resetAllFakes } from '../test/fakes/reset';
import { storeFake } from '../test/fakes/store';
import { webViewFake } from '../test/fakes/webView';
import { pageMessage, settle } from '../test/hostile';
import HomeScreen from './HomeScreen';
import { COURIER_FIELDS } from './loginRecord';
import Newpass from './Newpass';
import UserScreen from './UserScreen';

// The account screens carry out whatever their page posts and always come back from
// the page: on to the next screen, or the form with a message or a dialog.

const RUNS = 300;

jest.setTimeout(120_000);

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

beforeEach(() => {
  setLocaleState('en');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('HomeScreen moves on after the three writes, or shows the form with a message', async () => {
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      pageMessage(['status', 'Sub_Domain', 'expire_date', 'Token', 'message'], ['success', 'demo', ''], {
        seeds: [
          [
            ['status', 'success'],
            ['Sub_Domain', 'demo'],
          ],
        ],
      }),
      async (text) => {
        resetAllFakes();
        const navigation = navigationFake();
        const view = render(<HomeScreen navigation={navigation} />);
        try {
          await act(async () => {});
          fireEvent.changeText(screen.getByTestId('domain-input'), 'demo');
          press('Check Domain');
          webViewFake.post(text);
          await act(async () => {});
          await settle();
          expect(webViewFake.mounted()).toHaveLength(0);
          if (navigation.navigate.mock.calls.length > 0) {
            seen.add('moved on');
            expect(navigation.navigate).toHaveBeenCalledWith('UserScreen');
            expect(storeFake.calls.filter((c) => c.op === 'set').map((c) => c.args[0])).toEqual([
              'Sub_Domain',
              'expire_date',
              'Token',
            ]);
          } else {
            seen.add('form');
            expect(screen.getByRole('alert')).toBeOnTheScreen();
            expect(screen.getByTestId('domain-input').props.value).toBe('demo');
          }
        } finally {
          view.unmount();
        }
      },
    ),
    { examples: [['{"status":"success","Sub_Domain":"demo"}'], ['{}']], numRuns: RUNS },
  );
  expect(seen).toEqual(new Set(['moved on', 'form']));
});

it('UserScreen moves on after writing the record, or shows the form with one of its messages', async () => {
  const messages = [
    'Invalid email, password, or domain.',
    'Missing parameters in request.',
    'Access Denied',
    'Server error. Check console logs.',
  ];
  const seen = new Set<string>();
  const fields = COURIER_FIELDS.map(([, field]) => field);
  await fc.assert(
    fc.asyncProperty(
      pageMessage(fields, [9, 4, '9', 'a@b.test', ''], { seeds: [[['email', 'ali@demo.test']]] }),
      async (text) => {
        resetAllFakes();
        const navigation = navigationFake();
        const view = render(<UserScreen navigation={navigation} />);
        try {
          await act(async () => {});
          fireEvent.changeText(screen.getByTestId('login-email'), 'ali@demo.test');
          fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
          press('Sign In');
          await act(async () => {});
          webViewFake.post(text);
          await act(async () => {});
          await settle();
          expect(webViewFake.mounted()).toHaveLength(0);
          if (navigation.dispatch.mock.calls.length > 0) {
            seen.add('moved on');
            // The dashboard starts the history anew.
            expect(navigation.dispatch).toHaveBeenCalledWith(
              CommonActions.reset({ index: 0, routes: [{ name: 'Disktop' }] }),
            );
            expect(storeFake.calls.filter((c) => c.op === 'setMany')).toHaveLength(1);
          } else {
            const shown = screen.getByRole('alert').props.children as string;
            seen.add(shown);
            expect(messages).toContain(shown);
            expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
          }
        } finally {
          view.unmount();
        }
      },
    ),
    { examples: [['{"email":"a@b.test"}'], ['9'], ['4'], ['5'], ['x']], numRuns: RUNS },
  );
  expect(seen).toEqual(new Set(['moved on', ...messages]));
});

it('Newpass always answers with one dialog and comes back from the page', async () => {
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(
      pageMessage(['status', 'message'], ['success', '', 'Done'], { seeds: [[['status', 'success']]] }),
      async (text) => {
        resetAllFakes();
        const navigation = navigationFake();
        const view = render(<Newpass navigation={navigation} />);
        try {
          await act(async () => {});
          fireEvent.changeText(screen.getByTestId('newpass-new'), 'secret1');
          fireEvent.changeText(screen.getByTestId('newpass-confirm'), 'secret1');
          press('Save Changes');
          webViewFake.post(text);
          await act(async () => {});
          await settle();
          expect(webViewFake.mounted()).toHaveLength(0);
          expect(dialogsFake.shown).toHaveLength(1);
          const dialog = dialogsFake.shown[0];
          seen.add(dialog.title);
          expect(['Success', 'Error', 'Server Error']).toContain(dialog.title);
          expect(dialog.buttons).toHaveLength(1);
          expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled();
        } finally {
          view.unmount();
        }
      },
    ),
    { examples: [['{"status":"success"}'], ['{}'], ['x']], numRuns: RUNS },
  );
  expect(seen).toEqual(new Set(['Success', 'Error', 'Server Error']));
});
