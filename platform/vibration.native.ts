import { Vibration } from 'react-native';

import type { VibrationService } from './vibration.types';

export const vibration = {
  vibrate: (ms: number) => Vibration.vibrate(ms),
  vibratePattern: (pattern: readonly number[]) => Vibration.vibrate([...pattern]),
} satisfies VibrationService;
