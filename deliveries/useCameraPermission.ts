import { useEffect, useState } from 'react';

import { camera } from '../platform/camera';
import type { CameraPermission } from '../platform/camera.types';
import { links } from '../platform/links';
import { logError } from '../lib/log';

/**
 * The camera permission, asked each time `asking` turns true (the scan tab asks once for
 * its life, the sheet's scanner at each showing); null until answered. An answer that
 * comes after its asking ended is dropped. A refusal opens the app's page in the
 * settings, where the courier can give it; a request that fails counts as a refusal.
 */
export function useCameraPermission(asking: boolean): CameraPermission | null {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    if (!asking) return undefined;
    let current = true;
    camera.requestPermission().then(
      (answer) => {
        if (!current) return;
        setPermission(answer);
        if (answer === 'denied') links.openSettings().catch((error: unknown) => logError('Settings Error:', error));
      },
      (error: unknown) => {
        logError('Camera Permission Error:', error);
        if (current) setPermission('denied');
      },
    );
    return () => {
      current = false;
    };
  }, [asking]);
  return permission;
}
