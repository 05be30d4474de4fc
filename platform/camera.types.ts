import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** 'unavailable': there is no camera to grant, whatever the courier allows. */
export type CameraPermission = 'granted' | 'denied' | 'unavailable';

/** One code read in a frame. */
export interface CameraCode {
  value?: unknown;
}

export interface ScannerCameraProps {
  /** The preview runs and codes are read only while this is set. */
  active: boolean;
  /**
   * The scanner's screen is the one shown. Phones keep an active camera behind another
   * screen; the browser releases it, since a hidden tab's video would still take the taps
   * meant for the screen above it.
   */
  onScreen?: boolean;
  /** The codes of one frame, in the reader's order. */
  onCodes: (codes: CameraCode[]) => void;
  /** The back camera has started and shows its picture. */
  onReady?: () => void;
  /** The camera could not be started (in use elsewhere, broken, none at all). */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface CameraService {
  /** Asks for the camera; anything but a grant answers "denied", or "unavailable" without a camera. */
  requestPermission(): Promise<CameraPermission>;
}

export type ScannerCameraComponent = ComponentType<ScannerCameraProps>;

/** The code types the scanners read, in the library's names. */
export const SCANNED_CODE_TYPES = ['qr', 'ean13', 'upc_a', 'code128'] as const;
