import { t } from '../i18n';
import { formatClock } from '../lib/clock';
import type { LoginHold } from './loginReply';

/** A wait up to this many minutes is said in minutes; a longer one by the time of day. */
export const HOLD_IN_MINUTES_UP_TO = 60;

// The count decides the noun's form: Arabic has its own for one, two and three to ten.
function minutesText(minutes: number): string {
  if (minutes === 1) return t('login.heldOneMinute');
  if (minutes === 2) return t('login.heldTwoMinutes');
  const rest = minutes % 100;
  return t(rest >= 3 && rest <= 10 ? 'login.heldFewMinutes' : 'login.heldMinutes', { minutes });
}

/**
 * What the login says of held sign-ins: how many minutes to wait, rounded up, or the time
 * of day from which to try again (for a moment the service named, or a long wait).
 */
export function holdText(hold: LoginHold, now: Date = new Date()): string {
  if ('seconds' in hold && hold.seconds <= HOLD_IN_MINUTES_UP_TO * 60) {
    return minutesText(Math.max(1, Math.ceil(hold.seconds / 60)));
  }
  const until = 'until' in hold ? hold.until : new Date(now.getTime() + hold.seconds * 1000);
  // A moment already past says nothing of a wait.
  if (until.getTime() <= now.getTime()) return t('login.tooManyAttempts');
  // Never a minute before the hold ends.
  const minute = 60 * 1000;
  return t('login.heldUntil', { time: formatClock(new Date(Math.ceil(until.getTime() / minute) * minute)) });
}
