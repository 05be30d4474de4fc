export interface VibrationService {
  /** One pulse of `ms` milliseconds. */
  vibrate(ms: number): void;
  /** Alternating waits and pulses, starting with a wait. */
  vibratePattern(pattern: readonly number[]): void;
}
