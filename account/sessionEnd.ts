import { LANGUAGE_CHOSEN_STORAGE_KEY, LANGUAGE_STORAGE_KEY } from '../i18n';
import { asRecord, parseJson } from '../lib/json';
import { createObservable } from '../lib/observable';
import { LOGIN_KEYS } from '../common/loginKeys';
import { resetToScreen, type NavigationLike } from '../common/navigation';
import { forgetCourier } from './forgetCourier';
import { loginRecordChanged } from './session';

// The service ended the courier's session (a password change on another phone, its
// reset): the app says so and leads to the login. What is the courier's goes as at a
// logout; the tenant and the language stay, so the next login needs only the password.

/** What outlives an ended session: the tenant of the login record and the language choice. */
export const KEPT_AFTER_SESSION = [
  LOGIN_KEYS.subDomain,
  LOGIN_KEYS.expireDate,
  LANGUAGE_STORAGE_KEY,
  LANGUAGE_CHOSEN_STORAGE_KEY,
] as const;

/** A page's message saying that the courier's credential was refused: `{session: "ended"}`. */
export function saysSessionEnded(text: string): boolean {
  return asRecord(parseJson(text))?.session === 'ended';
}

/** An HTTP status refusing the courier's credential. */
export function refusesCredential(status: number | undefined): boolean {
  return status === 401 || status === 403;
}

let noticePending = false;
const ended = createObservable('Session Error:');

/** Whether the login has yet to say that the session ended; taking it clears it. */
export function takeSessionEndedNotice(): boolean {
  const pending = noticePending;
  noticePending = false;
  return pending;
}

/** Calls `listener` when a session has ended; returns the remove function. */
export function onSessionEnded(listener: () => void): () => void {
  return ended.subscribe(listener);
}

let ending: Promise<void> | null = null;

/**
 * Ends the courier's session in the app: reports stop, the store keeps only the tenant
 * and the language, the web views forget the courier, and the login shows with its word. Several screens may find it at
 * once: it runs once. Should the store fail, the login still shows.
 */
export function endSession(navigation: Pick<NavigationLike, 'dispatch'>): Promise<void> {
  if (ending) return ending;
  ending = (async () => {
    await forgetCourier({ keep: KEPT_AFTER_SESSION, pagesEvenIfStoreFails: true });
    noticePending = true;
    loginRecordChanged();
    ended.notify();
    resetToScreen(navigation, 'UserScreen');
  })().finally(() => {
    ending = null;
  });
  return ending;
}
