import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CameraService, ScannerCameraComponent } from './camera.types';

// The camera library and the code reader are loaded when a scanner first asks for them,
// not with the app: only the two scanners use them.
const loadPreview = () => import('./cameraPreview');
const LazyPreview = lazy(() => loadPreview().then((module) => ({ default: module.CameraPreview })));

// The browser's camera has no format list to choose from; the preview takes what the
// device gives. While inactive or off screen the stream is released: the camera light
// goes out and no video is left over the screen shown.
export const ScannerCamera: ScannerCameraComponent = (props) => {
  const idle = <View style={props.style} pointerEvents="none" />;
  if (!props.active || props.onScreen === false) return idle;
  return (
    <Suspense fallback={idle}>
      <LazyPreview {...props} />
    </Suspense>
  );
};

export const camera = {
  async requestPermission() {
    const { requestCameraPermission } = await loadPreview();
    return requestCameraPermission();
  },
} satisfies CameraService;
