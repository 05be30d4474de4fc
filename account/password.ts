import { t, type TranslationKey } from '../i18n';
import { asRecord, parseJson } from '../lib/json';

// The password change's local checks and how the page's answer is reported.

export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordErrors {
  /** Catalogue key of the message under the new password, or "" for none. */
  errorNew: TranslationKey | '';
  /** Catalogue key of the message under the confirmation, or "" for none. */
  errorConfirm: TranslationKey | '';
}

/** Both checks at once; lengths in UTF-16 code units, nothing trimmed. */
export function checkPasswordEntries(newPassword: string, confirmPassword: string): PasswordErrors {
  let errorNew: PasswordErrors['errorNew'] = '';
  if (newPassword === '') errorNew = 'newpass.required';
  else if (newPassword.length < MIN_PASSWORD_LENGTH) errorNew = 'newpass.minLength';
  const errorConfirm = newPassword !== confirmPassword ? 'newpass.mismatch' : '';
  return { errorNew, errorConfirm };
}

export type PasswordOutcome = 'success' | 'failure' | 'invalid';

export interface PasswordReplyDialog {
  outcome: PasswordOutcome;
  title: string;
  message: string | undefined;
}

/** The dialog that follows one message of the password page, in the current language. */
export function decidePasswordReply(text: string): PasswordReplyDialog {
  const parsed = parseJson(text);
  // Not JSON, or JSON null: no answer at all.
  if (parsed === undefined || parsed === null) {
    return { outcome: 'invalid', title: t('common.serverError'), message: t('newpass.invalidResponse') };
  }
  const reply = asRecord(parsed) ?? {};
  const message = typeof reply.message === 'string' ? reply.message : undefined;
  if (reply.status === 'success') {
    return { outcome: 'success', title: t('common.success'), message };
  }
  return { outcome: 'failure', title: t('common.error'), message: message ? message : t('newpass.updateFailed') };
}
