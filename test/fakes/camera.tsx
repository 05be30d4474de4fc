import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';

import type { CameraCode, CameraPermission, CameraService, ScannerCameraProps } from '../../platform/camera.types';

type Answer = CameraPermission | 'never';

interface Instance {
  props: ScannerCameraProps;
  mounted: boolean;
}

const instances: Instance[] = [];
const pending: ((answer: CameraPermission) => void)[] = [];
let answer: Answer = 'granted';
let requests = 0;

function update(inst: Instance, change: Partial<Instance>): void {
  Object.assign(inst, change);
}

/** Stand-in preview (testID "scanner-camera"); a test plays the camera through `cameraFake`. */
export function ScannerCamera(props: ScannerCameraProps) {
  const [inst] = useState<Instance>(() => {
    const created = { props, mounted: true };
    instances.push(created);
    return created;
  });
  useLayoutEffect(() => update(inst, { props }));
  useEffect(() => () => update(inst, { mounted: false }), [inst]);
  return <View testID="scanner-camera" accessibilityState={{ disabled: !props.active }} />;
}

export const camera = {
  requestPermission() {
    requests += 1;
    if (answer === 'never') return new Promise<CameraPermission>((resolve) => pending.push(resolve));
    return Promise.resolve(answer);
  },
} satisfies CameraService;

function latest(): Instance {
  const live = instances.filter((i) => i.mounted);
  const last = live[live.length - 1];
  if (!last) throw new Error('no camera preview is mounted');
  return last;
}

export const cameraFake = {
  /** What later permission requests answer; 'never' holds them until `answerPending`. */
  answerWith(a: Answer): void {
    answer = a;
  },
  /** Answers the requests held so far. */
  async answerPending(a: CameraPermission): Promise<void> {
    const held = pending.splice(0);
    await act(async () => {
      for (const resolve of held) resolve(a);
    });
  },
  requests: () => requests,
  mounted: () => instances.some((i) => i.mounted),
  isActive: () => latest().props.active,
  isOnScreen: () => latest().props.onScreen !== false,
  /** The latest preview reports that the camera started. */
  ready(): void {
    act(() => latest().props.onReady?.());
  },
  /** The latest preview reports that the camera could not start. */
  fail(): void {
    act(() => latest().props.onError?.());
  },
  /** The latest preview reads one frame with these codes. */
  frame(codes: CameraCode[]): void {
    act(() => latest().props.onCodes(codes));
  },
  reset(): void {
    instances.length = 0;
    pending.length = 0;
    answer = 'granted';
    requests = 0;
  },
};
