import { prepareZXingModule } from 'barcode-detector';
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useState } from 'react';
import { View } from 'react-native';

import { SCANNED_CODE_TYPES, type CameraService, type ScannerCameraComponent } from './camera.types';
import { frameBatcher } from './cameraBatch';

// The browser reads codes through barcode-detector, whose WebAssembly is served from the
// site root with the app; it is never fetched from elsewhere.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/' + path : prefix + path),
  },
});

const SETTINGS = { barcodeTypes: [...SCANNED_CODE_TYPES] };

// The browser's camera has no format list to choose from; the preview takes what the
// device gives. While inactive or off screen the stream is released: the camera light
// goes out and no video is left over the screen shown.
export const ScannerCamera: ScannerCameraComponent = ({ active, onScreen = true, onCodes, onReady, style }) => {
  const [batch] = useState(frameBatcher);
  if (!active || !onScreen) return <View style={style} pointerEvents="none" />;
  return (
    <CameraView
      style={style}
      facing="back"
      active
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(result: BarcodeScanningResult) => batch(result.data, onCodes)}
      onCameraReady={onReady}
    />
  );
};

export const camera = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : 'denied';
  },
} satisfies CameraService;
