import { parseJson } from '../lib/json';
import { saysSessionEnded } from '../account/sessionEnd';
import { field } from './orderAction';

// What the scan confirmation's page said. Only `status` decides; the page's own
// `message`, where it sends one, says which order was confirmed or why the code was
// refused, so that a courier at a cage of parcels knows which one failed.

export type ScanOutcome = 'success' | 'error' | 'offline';

export interface ScanResult {
  outcome: ScanOutcome;
  /** The service's own text, when the page sent one. */
  message: string | null;
}

export type ConfirmationReading =
  { kind: 'result'; result: ScanResult } | { kind: 'unreadable' } | { kind: 'sessionEnded' };

/** Long enough for any reason a page gives; a page of text is not one. */
export const MESSAGE_MAX_LENGTH = 300;

function messageOf(value: unknown): string | null {
  const message = field(value, 'message');
  if (typeof message !== 'string') return null;
  const text = message.trim();
  if (text === '') return null;
  return text.length > MESSAGE_MAX_LENGTH ? text.slice(0, MESSAGE_MAX_LENGTH - 1) + '\u2026' : text;
}

export function readConfirmation(text: string): ConfirmationReading {
  const value = parseJson(text);
  // Neither a text that is not JSON nor null has a field to read.
  if (value === undefined || value === null) return { kind: 'unreadable' };
  if (saysSessionEnded(text)) return { kind: 'sessionEnded' };
  const outcome = field(value, 'status') === 'success' ? 'success' : 'error';
  return { kind: 'result', result: { outcome, message: messageOf(value) } };
}
