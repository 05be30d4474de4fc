import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useState } from 'react';

import { SCANNED_CODE_TYPES, type CameraPermission, type ScannerCameraProps } from './camera.types';
import { frameBatcher } from './cameraBatch';

// The browser's camera, loaded by `camera.tsx` when a scanner first needs it. Codes are
// read through barcode-detector, whose WebAssembly is served from the site root with the
// app; it is never fetched from elsewhere. The camera library loads the reader itself
// with import(); importing it the same way keeps one copy, in a chunk of its own, and it
// is set up before the library's first use, since this request comes first.
void import('barcode-detector').then(({ prepareZXingModule }) =>
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/' + path : prefix + path),
    },
  }),
);

const SETTINGS = { barcodeTypes: [...SCANNED_CODE_TYPES] };

/** The running preview; `camera.tsx` draws it only while active and on screen. */
export function CameraPreview({ onCodes, onReady, onError, style }: ScannerCameraProps) {
  const [batch] = useState(frameBatcher);
  return (
    <CameraView
      style={style}
      facing="back"
      active
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(result: BarcodeScanningResult) => batch(result.data, onCodes)}
      onCameraReady={onReady}
      onMountError={() => onError?.()}
    />
  );
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const answer = await Camera.requestCameraPermissionsAsync();
  if (answer.status === 'granted') return 'granted';
  // The browser refuses the request alike when it finds no camera to grant.
  const present = await CameraView.isAvailableAsync().catch(() => true);
  return present ? 'denied' : 'unavailable';
}
