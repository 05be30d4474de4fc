import type { VibrationService } from './vibration.types';

// navigator.vibrate counts a pattern from a pulse, the app's patterns start with a wait:
// a leading 0 pulse keeps the two the same.
function vibrate(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Not allowed before the page had a user gesture; a missed pulse is harmless.
  }
}

export const vibration = {
  vibrate: (ms: number) => vibrate(ms),
  vibratePattern: (pattern: readonly number[]) => vibrate([0, ...pattern]),
} satisfies VibrationService;
