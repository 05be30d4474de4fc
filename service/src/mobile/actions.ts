// The checks an order action passes before its status is written, shared by the order
// page's own endpoint and by the upload that also writes the status.
import { REASON_KEYS } from '../demo';
import { allowedActions } from '../orderPage';
import { ORDER_ACTIONS, type Order, type OrderAction } from '../model';
import type { Store } from '../store';
import type { TextKey } from '../texts';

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
export function actionRefusal(store: Store, order: Order, action: OrderAction, input: ActionInput): TextKey | null {
  if (!allowedActions(order).includes(action)) return 'action.notAllowed';
  if (input.barcode.trim() !== order.barcode) return 'action.barcodeMismatch';
  if (action === 'delvery' && order.delivery_otp && input.otp.trim() !== order.delivery_otp) return 'action.otpWrong';
  if (action === 'not' && order.reason_on_not === 1 && !CHOSEN_REASONS.includes(input.comment.trim()))
    return 'action.reasonRequired';
  if (
    action === 'delvery' &&
    order.require_pod === 1 &&
    !(input.pod_file && store.hasPodFile(input.pod_file, order.domain, order.awb))
  ) {
    return 'action.podRequired';
  }
  return null;
}
