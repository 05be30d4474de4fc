import type { ImageSourcePropType } from 'react-native';

/** The splash that the browser's page draws before the app's script has run. */
export interface PageSplash {
  /** The splash's picture, the same pixels on every platform, in the file each loads best. */
  picture: ImageSourcePropType;
  /** Takes it away; nothing where there is none (always so on phones). */
  hide(): void;
}
