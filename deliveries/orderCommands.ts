import { asRecord, parseJson } from '../lib/json';
import { mayOpenOutside } from '../lib/linkSchemes';
import { countsAsTrue, field, textOf, type OrderActionPayload } from './orderAction';

// What the order page's messages ask the app to do. Each command that opens something
// carries the catalogue key of its failure dialog, so the screen only carries it out.

export type FailureKey = 'orderAction.mapOpenFailed' | 'orderAction.whatsappMissing';

export type OrderCommand =
  | { kind: 'ignore' }
  | { kind: 'back' }
  | { kind: 'openSheet'; payload: OrderActionPayload }
  /** The page recorded the action: what the app kept for a retry of it goes. */
  | { kind: 'actionDone'; action: string }
  | { kind: 'open'; url: string; failureKey: FailureKey }
  /** A place the page gave no usable position for. */
  | { kind: 'fail'; failureKey: FailureKey }
  | { kind: 'call'; url: string };

const WEB_LINK = /^https?:\/\//i;

export const MAP_SEARCH_ADDRESS = 'https://maps.google.com/?q=';
export const CLICK_TO_CHAT_ADDRESS = 'https://wa.me/';

// encodeURIComponent throws on a lone surrogate; such a character goes out as U+FFFD.
export function encodeUriComponentSafe(text: string): string {
  let clean = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        clean += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      clean += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      clean += '\uFFFD';
    } else {
      clean += text[i];
    }
  }
  return encodeURIComponent(clean);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function locationCommand(message: unknown): OrderCommand {
  const url = field(message, 'url');
  if (countsAsTrue(url)) {
    const link = textOf(url).trim();
    // A browser's, a map or a navigation app's link; never a script, a file or an intent.
    return mayOpenOutside(link)
      ? { kind: 'open', url: link, failureKey: 'orderAction.mapOpenFailed' }
      : { kind: 'fail', failureKey: 'orderAction.mapOpenFailed' };
  }
  const lat = field(message, 'lat');
  const lng = field(message, 'lng');
  if (isPresent(lat) && isPresent(lng)) {
    return {
      kind: 'open',
      url: MAP_SEARCH_ADDRESS + textOf(lat) + ',' + textOf(lng),
      failureKey: 'orderAction.mapOpenFailed',
    };
  }
  return { kind: 'fail', failureKey: 'orderAction.mapOpenFailed' };
}

// Without a number the click-to-chat page lets the courier pick the chat; without a
// message it opens the chat empty.
function whatsappCommand(message: unknown): OrderCommand {
  const mobile = textOf(field(message, 'mobile'));
  const text = field(message, 'message');
  const query = isPresent(text) ? '?text=' + encodeUriComponentSafe(textOf(text)) : '';
  return { kind: 'open', url: CLICK_TO_CHAT_ADDRESS + mobile + query, failureKey: 'orderAction.whatsappMissing' };
}

/** One page message of the order page, read by the first row that matches. */
export function decideOrderCommand(text: string): OrderCommand {
  const trimmed = text.trim();
  if (WEB_LINK.test(trimmed)) return { kind: 'open', url: trimmed, failureKey: 'orderAction.mapOpenFailed' };
  const message = asRecord(parseJson(text));
  if (!message) return { kind: 'ignore' };
  switch (message.type) {
    case 'back':
      return { kind: 'back' };
    case 'order_action_modal':
      return { kind: 'openSheet', payload: message };
    case 'order_action_done': {
      const action = field(message, 'action');
      return countsAsTrue(action) ? { kind: 'actionDone', action: textOf(action) } : { kind: 'ignore' };
    }
    case 'location':
      return locationCommand(message);
    case 'w':
      return whatsappCommand(message);
    case 'c': {
      const mobile = textOf(field(message, 'mobile')).trim();
      // Nothing to dial: a bare "tel:" would only open an empty dialer.
      if (mobile === '') return { kind: 'ignore' };
      return { kind: 'call', url: 'tel:' + textOf(field(message, 'mobile')) };
    }
    default:
      return { kind: 'ignore' };
  }
}
