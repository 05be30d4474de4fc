import { parseJson } from '../lib/json';

// Order numbers come from the list pages and from push messages.

/** Longer than any order number a tenant writes; a text this long is a page's reply or a mistake. */
export const ORDER_NUMBER_MAX_LENGTH = 200;

/**
 * Whether a list page's text can be an order number. Tenants write theirs in any script and
 * form ("AWB1001", "١٢٣٤", "AWB 1001", "#1001", "ABCDEF"), so only what is plainly none is
 * refused: a blank text, a JSON object or array (a reply posted by mistake), or a text of
 * more than `ORDER_NUMBER_MAX_LENGTH` characters. The number goes into addresses encoded.
 */
export function isOrderNumberText(text: string): boolean {
  // A character takes at most two UTF-16 units: a longer text is past the bound unread.
  if (text.length > ORDER_NUMBER_MAX_LENGTH * 2) return false;
  const trimmed = text.trim();
  if (trimmed === '' || Array.from(text).length > ORDER_NUMBER_MAX_LENGTH) return false;
  const value = parseJson(trimmed);
  return typeof value !== 'object' || value === null;
}

/**
 * The stricter reading of a push message's `awb`: after trimming, 1 to 64 letters and
 * digits (ASCII), with "-", "_", "." or "/" between them, and at least one digit
 * ("AWB1001", "5005", "ORD-2024/17"). A message names an order only as the app's own
 * addition, so what it may name is kept narrow.
 */
export function isPlausibleOrderNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= 64 && /^[A-Za-z0-9](?:[A-Za-z0-9._/-]*[A-Za-z0-9])?$/.test(trimmed) && /\d/.test(trimmed);
}
