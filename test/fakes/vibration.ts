import type { VibrationService } from '../../platform/vibration.types';

const pulses: (number | number[])[] = [];

export const vibration = {
  vibrate(ms) {
    pulses.push(ms);
  },
  vibratePattern(pattern) {
    pulses.push([...pattern]);
  },
} satisfies VibrationService;

export const vibrationFake = {
  /** Each call: a duration, or a pattern as given. */
  pulses,
  reset(): void {
    pulses.length = 0;
  },
};
