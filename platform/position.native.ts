import Geolocation from '@react-native-community/geolocation';

import type { Position, PositionService } from './position.types';

// Without the permission the library asks the courier once; a refusal fails the request.
export const position = {
  getCurrentPosition(options) {
    return new Promise<Position>((resolve, reject) => {
      try {
        Geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error('position unavailable (' + e.code + ')')),
          options,
        );
      } catch (error) {
        reject(error instanceof Error ? error : new Error('position unavailable'));
      }
    });
  },
} satisfies PositionService;
