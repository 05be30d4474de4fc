// How the order list pages' messages become an order to open.

export type ListMessageAction = { kind: 'ignore' } | { kind: 'open'; awb: string };

function readObject(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // An array has no named fields of its own in JSON; only records are read.
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

// An order number is a non-empty text or a number other than 0; anything else is no number.
function usableNumber(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? null : String(value);
  return null;
}

/** A message of the open orders page; the first matching rule wins. */
export function readOrdersMessage(text: string): ListMessageAction {
  const record = readObject(text);
  if (record) {
    if (record.type === 'back') return { kind: 'ignore' };
    const awb = usableNumber(record.awb) ?? usableNumber(record.AWB);
    if (awb !== null) return { kind: 'open', awb };
  }
  if (text.trim() === '') return { kind: 'ignore' };
  // Anything else is taken as the order number itself, blanks and all.
  return { kind: 'open', awb: text };
}

/** The history page posts the order number alone; every message opens it as it came. */
export function readHistoryMessage(text: string): { kind: 'open'; awb: string } {
  return { kind: 'open', awb: text };
}
