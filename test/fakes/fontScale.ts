import { useSyncExternalStore } from 'react';

import type { FontScale } from '../../platform/fontScale.types';

// As on a phone the system grows text by itself, unless a test plays the browser.
let state = { scale: 1, own: 1 };
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => state;

export const fontScale = {
  useFontScale: () => useSyncExternalStore(subscribe, snapshot).scale,
  useOwnTextScale: () => useSyncExternalStore(subscribe, snapshot).own,
} satisfies FontScale;

export const fontScaleFake = {
  /** The courier's text size; with `browser`, the app's text applies it itself. */
  set(scale: number, { browser = false }: { browser?: boolean } = {}): void {
    state = { scale, own: browser ? scale : 1 };
    for (const l of [...listeners]) l();
  },
  reset(): void {
    state = { scale: 1, own: 1 };
  },
};
