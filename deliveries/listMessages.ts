import { isOrderNumberText } from '../common/orderNumber';
import { asRecord, parseJson } from '../lib/json';
import { logError } from '../lib/log';

export { isOrderNumberText };

// How the order list pages' messages become an order to open.

export type ListMessageAction = { kind: 'ignore' } | { kind: 'open'; awb: string };

// A field's order number: a text or a number other than 0 that can be one.
function fieldNumber(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) text = String(value);
  else return null;
  return isOrderNumberText(text) ? text : null;
}

function refused(): ListMessageAction {
  logError('Bridge Error:', 'a list page message that is no order number ignored');
  return { kind: 'ignore' };
}

/** A message of the open orders page; the first matching rule wins. */
export function readOrdersMessage(text: string): ListMessageAction {
  // An array has no named fields of its own in JSON; only records are read.
  const record = asRecord(parseJson(text));
  if (record) {
    if (record.type === 'back') return { kind: 'ignore' };
    const awb = fieldNumber(record.awb) ?? fieldNumber(record.AWB);
    if (awb !== null) return { kind: 'open', awb };
  }
  if (text.trim() === '') return { kind: 'ignore' };
  // Anything else is taken as the order number itself, blanks and all, when it can be one.
  return isOrderNumberText(text) ? { kind: 'open', awb: text } : refused();
}

/** The history page posts the order number alone, which opens as it came. */
export function readHistoryMessage(text: string): ListMessageAction {
  if (text.trim() === '') return { kind: 'ignore' };
  return isOrderNumberText(text) ? { kind: 'open', awb: text } : refused();
}
