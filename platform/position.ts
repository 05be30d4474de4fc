import Geolocation from '@react-native-community/geolocation';

import type { Position, PositionService } from './position.types';

// In the browser the library hands the request to navigator.geolocation, which asks
// the courier for the permission itself.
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
