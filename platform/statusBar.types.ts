import type { StatusBarProps as ExpoStatusBarProps } from 'expo-status-bar';
import type { ComponentType } from 'react';

// Only what expo-status-bar takes: on an edge-to-edge phone the bar has no colour or
// translucency of its own, and the screen drawn beneath it gives its background.
export interface StatusBarProps {
  style: Extract<ExpoStatusBarProps['style'], 'dark' | 'light'>;
  hidden?: ExpoStatusBarProps['hidden'];
}

export type StatusBarComponent = ComponentType<StatusBarProps>;
