import { asRecord, parseJson } from '../lib/json';
import { courierPairs, type StorePair } from './loginRecord';

export type LoginFailureKey =
  'login.invalidCredentials' | 'login.missingParams' | 'login.tooManyAttempts' | 'login.accessDenied';

export type LoginReply =
  { kind: 'success'; pairs: StorePair[] } | { kind: 'failure'; messageKey: LoginFailureKey } | { kind: 'unreadable' };

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number itself, or a text whose numeric value it is, blanks around it allowed. */
export function readsAsNumber(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value) === expected;
  return false;
}

function isSuccess(reply: Record<string, unknown> | undefined): reply is Record<string, unknown> {
  const email = reply?.email;
  return (typeof email === 'string' && email !== '') || (typeof email === 'number' && Number.isFinite(email));
}

/** What the login page's message means. */
export function readLoginReply(text: string): LoginReply {
  const value = parseJson(text);
  if (value === undefined) return { kind: 'unreadable' };
  const reply = asRecord(value);
  if (isSuccess(reply)) return { kind: 'success', pairs: courierPairs(reply) };
  if (readsAsNumber(value, 9)) return { kind: 'failure', messageKey: 'login.invalidCredentials' };
  if (readsAsNumber(value, 4)) return { kind: 'failure', messageKey: 'login.missingParams' };
  // Sign-ins held after too many failures: the password may be right, so not 9.
  if (readsAsNumber(value, 429)) return { kind: 'failure', messageKey: 'login.tooManyAttempts' };
  return { kind: 'failure', messageKey: 'login.accessDenied' };
}
