// The checks an order action passes before its status is written, shared by the order
// page's own endpoint and by the upload that also writes the status.
import { REASON_KEYS } from '../demo';
import { allowedActions } from '../orderPage';
import { ORDER_ACTIONS, type Order, type OrderAction } from '../model';
import { minutesOf } from '../limits';
import type { Lang, TextKey } from '../texts';
import { tr } from '../texts';
import type { MobileDeps } from './deps';

export interface ActionInput {
  barcode: string;
  otp: string;
  comment: string;
  pod_file: string;
}

/** A reason the courier chose; "0" stands for none. */
const CHOSEN_REASONS: readonly string[] = REASON_KEYS.filter((k) => k !== '0');

export function isAction(value: string): value is OrderAction {
  return (ORDER_ACTIONS as readonly string[]).includes(value);
}

/** Why the order refuses the action, or null when it can be written. */
export function actionRefusal(
  { store, guards }: Pick<MobileDeps, 'store' | 'guards'>,
  order: Order,
  action: OrderAction,
  input: ActionInput,
): Refusal | null {
  if (!allowedActions(order).includes(action)) return { key: 'action.notAllowed' };
  if (input.barcode.trim() !== order.barcode) return { key: 'action.barcodeMismatch' };
  if (action === 'delvery' && order.delivery_otp) {
    // Four digits are found by trying them all unless the tries are few.
    const otpKey = order.domain + '\n' + order.awb;
    const wait = guards.otp.waitFor(otpKey);
    if (wait > 0) return { key: 'action.otpLocked', minutes: minutesOf(wait) };
    if (input.otp.trim() !== order.delivery_otp) {
      guards.otp.fail(otpKey);
      return { key: 'action.otpWrong' };
    }
    guards.otp.clear(otpKey);
  }
  if (action === 'not' && order.reason_on_not === 1 && !CHOSEN_REASONS.includes(input.comment.trim()))
    return { key: 'action.reasonRequired' };
  if (
    action === 'delvery' &&
    order.require_pod === 1 &&
    !(input.pod_file && store.hasPodFile(input.pod_file, order.domain, order.awb))
  ) {
    return { key: 'action.podRequired' };
  }
  return null;
}

export interface Refusal {
  key: TextKey;
  minutes?: number;
}

export function refusalText(lang: Lang, refusal: Refusal): string {
  return tr(lang, refusal.key, refusal.minutes === undefined ? {} : { minutes: refusal.minutes });
}
