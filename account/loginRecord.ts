// The login record: the store keys that name the tenant and the courier, and how the
// service's replies become their texts. Replies come in as `unknown`.

export const SUB_DOMAIN_KEY = 'Sub_Domain';
export const EXPIRE_DATE_KEY = 'expire_date';
export const TOKEN_KEY = 'Token';
export const COURIER_NAME_KEY = 'c_name';

/** The courier's keys, in the order the login writes them, with the reply field each comes from. */
export const COURIER_FIELDS = [
  ['Token', 'Token'],
  ['c_name', 'Name'],
  ['c_email', 'email'],
  ['c_phone', 'phone'],
  ['c_License', 'License'],
  ['c_Vehicle_Num', 'Vehicle_Num'],
  ['c_Cost', 'Cost'],
  ['c_Balance', 'Balance'],
  ['c_status', 'status'],
  ['c_code', 'c_code'],
  ['c_courier_code', 'courier_code'],
  ['c_created_at', 'created_at'],
] as const;

export type StorePair = readonly [string, string];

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

/** The record's fields of a reply object, or undefined when the value is no object. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The twelve pairs of a successful login, in their order. */
export function courierPairs(reply: Record<string, unknown>): StorePair[] {
  return COURIER_FIELDS.map(
    ([key, field]) => [key, key === TOKEN_KEY ? tokenText(reply[field]) : fieldText(reply[field])] as const,
  );
}
