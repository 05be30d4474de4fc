import { asRecord, parseJson } from '../lib/json';
import { courierPairs, type StorePair } from './loginRecord';

export type LoginFailureKey =
  'login.invalidCredentials' | 'login.missingParams' | 'login.tooManyAttempts' | 'login.accessDenied';

/** How long sign-ins are held, as the service's Retry-After says it: seconds, or a moment. */
export type LoginHold = { seconds: number } | { until: Date };

export type LoginReply =
  | { kind: 'success'; pairs: StorePair[] }
  | { kind: 'failure'; messageKey: LoginFailureKey; hold?: LoginHold }
  | { kind: 'unreadable' };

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

const SECONDS_TEXT = /^\s*\d+\s*$/;

/**
 * A Retry-After value: whole seconds (a number, or a text of digits), or an HTTP date.
 * Anything else, a negative or a fraction among it, says nothing.
 */
export function readRetryAfter(value: unknown): LoginHold | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? { seconds: value } : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (SECONDS_TEXT.test(value)) {
    const seconds = Number(value);
    return Number.isSafeInteger(seconds) ? { seconds } : undefined;
  }
  // An HTTP date names its day and month in words; a bare number is none.
  const at = /[a-z]/i.test(value) ? Date.parse(value) : NaN;
  return Number.isNaN(at) ? undefined : { until: new Date(at) };
}

/** What the login page's message means. */
export function readLoginReply(text: string): LoginReply {
  const value = parseJson(text);
  if (value === undefined) return { kind: 'unreadable' };
  const reply = asRecord(value);
  if (isSuccess(reply)) return { kind: 'success', pairs: courierPairs(reply) };
  if (readsAsNumber(value, 9)) return { kind: 'failure', messageKey: 'login.invalidCredentials' };
  if (readsAsNumber(value, 4)) return { kind: 'failure', messageKey: 'login.missingParams' };
  // Sign-ins held after too many failures: the password may be right, so not 9. The
  // page may say for how long, as the status and Retry-After of its answer do.
  if (readsAsNumber(value, 429)) return { kind: 'failure', messageKey: 'login.tooManyAttempts' };
  const fields = asRecord(value);
  if (fields && readsAsNumber(fields.status, 429)) {
    const hold = readRetryAfter(fields.retry_after);
    return { kind: 'failure', messageKey: 'login.tooManyAttempts', ...(hold ? { hold } : {}) };
  }
  return { kind: 'failure', messageKey: 'login.accessDenied' };
}
