import Geolocation from '@react-native-community/geolocation';

import type { Position, PositionService } from './position.types';

// One file for phones and the browser: on phones the library asks for the permission
// once and a refusal fails the request; in the browser it hands the request to
// navigator.geolocation, which asks the courier itself.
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
