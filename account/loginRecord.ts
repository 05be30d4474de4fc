import { LOGIN_KEYS, type LoginKey } from '../common/loginKeys';

// How the service's replies become the login record's texts (its keys are in
// common/loginKeys.ts, beneath every reader). Replies come in as `unknown`.

/** The courier's keys, in the order the login writes them, with the reply field each comes from. */
export const COURIER_FIELDS = [
  [LOGIN_KEYS.token, 'Token'],
  [LOGIN_KEYS.name, 'Name'],
  [LOGIN_KEYS.email, 'email'],
  [LOGIN_KEYS.phone, 'phone'],
  [LOGIN_KEYS.license, 'License'],
  [LOGIN_KEYS.vehicleNum, 'Vehicle_Num'],
  [LOGIN_KEYS.cost, 'Cost'],
  [LOGIN_KEYS.balance, 'Balance'],
  [LOGIN_KEYS.status, 'status'],
  [LOGIN_KEYS.code, 'c_code'],
  [LOGIN_KEYS.courierCode, 'courier_code'],
  [LOGIN_KEYS.createdAt, 'created_at'],
] as const;

export type StorePair = readonly [LoginKey, string];

/** A non-empty text or a number other than 0 as text; anything else (absent, null, 0, false, "") the empty text. */
export function tokenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '';
}

/**
 * A field as the store keeps it: a text unchanged, a number as its shortest decimal
 * text, anything else (absent, null, true/false, a record) the empty text.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The twelve pairs of a successful login, in their order. */
export function courierPairs(reply: Record<string, unknown>): StorePair[] {
  return COURIER_FIELDS.map(
    ([key, field]) => [key, key === LOGIN_KEYS.token ? tokenText(reply[field]) : fieldText(reply[field])] as const,
  );
}
