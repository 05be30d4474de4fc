import { t } from '../i18n';
import { setLocaleState } from '../i18n/localeState';
import { checkPasswordEntries, decidePasswordReply } from './password';

afterEach(() => setLocaleState('en'));

describe('checkPasswordEntries', () => {
  it.each([
    ['both empty', '', '', { errorNew: 'newpass.required', errorConfirm: '' }],
    [
      'five differing characters',
      'abcde',
      'abcdx',
      { errorNew: 'newpass.minLength', errorConfirm: 'newpass.mismatch' },
    ],
    ['six blanks confirmed', '      ', '      ', { errorNew: '', errorConfirm: '' }],
    ['empty against a confirmation', '', 'secret1', { errorNew: 'newpass.required', errorConfirm: 'newpass.mismatch' }],
    [
      'long enough, differing only in a trailing blank',
      'secret1',
      'secret1 ',
      { errorNew: '', errorConfirm: 'newpass.mismatch' },
    ],
    // Three characters, but six UTF-16 units.
    ['astral characters counted as code units', '😀😀😀', '😀😀😀', { errorNew: '', errorConfirm: '' }],
    ['five characters confirmed', 'abcde', 'abcde', { errorNew: 'newpass.minLength', errorConfirm: '' }],
  ])('%s', (_case, next, confirm, expected) => {
    expect(checkPasswordEntries(next, confirm)).toEqual(expected);
  });
});

describe('decidePasswordReply', () => {
  it.each([
    [
      'success with a message',
      '{"status":"success","message":"Password updated"}',
      'success',
      'Success',
      'Password updated',
    ],
    ['success without a message', '{"status":"success"}', 'success', 'Success', undefined],
    [
      'a failure with a message',
      '{"status":"error","message":"Session required"}',
      'failure',
      'Error',
      'Session required',
    ],
    ['a failure without a message', '{"status":"fail"}', 'failure', 'Error', 'Update failed'],
    ['a failure with an empty message', '{"status":"error","message":""}', 'failure', 'Error', 'Update failed'],
    ['"Success" in other letters', '{"status":"Success","message":"ok"}', 'failure', 'Error', 'ok'],
    ['not JSON', '<html>', 'invalid', 'Server Error', 'Invalid response from server'],
    ['JSON null', 'null', 'invalid', 'Server Error', 'Invalid response from server'],
  ])('%s', (_case, text, outcome, title, message) => {
    expect(decidePasswordReply(text)).toEqual({ outcome, title, message });
  });

  it('speaks the current language', () => {
    setLocaleState('ar');
    expect(decidePasswordReply('null')).toEqual({
      outcome: 'invalid',
      title: t('common.serverError'),
      message: t('newpass.invalidResponse'),
    });
    expect(t('common.serverError')).not.toBe('Server Error');
  });
});
