// Order numbers come from pages and push messages: only a plausible one is acted on.

/**
 * Whether a text can be an order number: after trimming, 1 to 64 letters and digits
 * (ASCII), with "-", "_", "." or "/" between them, and at least one digit ("AWB1001",
 * "5005", "ORD-2024/17"). A page's reply, a JSON text or a word ("null", "back") is none.
 */
export function isPlausibleOrderNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= 64 && /^[A-Za-z0-9](?:[A-Za-z0-9._/-]*[A-Za-z0-9])?$/.test(trimmed) && /\d/.test(trimmed);
}
