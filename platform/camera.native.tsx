import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useState } from 'react';

import { SCANNED_CODE_TYPES, type CameraService, type ScannerCameraComponent } from './camera.types';
import { frameBatcher } from './cameraBatch';

const SETTINGS = { barcodeTypes: [...SCANNED_CODE_TYPES] };

// The library picks the back camera itself; of the format preferences only the 16:9
// preview ratio can be asked for (Android), not the resolution.
export const ScannerCamera: ScannerCameraComponent = ({ active, onCodes, onReady, onError, style }) => {
  const [batch] = useState(frameBatcher);
  return (
    <CameraView
      style={style}
      facing="back"
      ratio="16:9"
      active={active}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={active ? (result: BarcodeScanningResult) => batch(result.data, onCodes) : undefined}
      onCameraReady={onReady}
      onMountError={() => onError?.()}
    />
  );
};

export const camera = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : 'denied';
  },
} satisfies CameraService;
