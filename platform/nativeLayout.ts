import { I18nManager } from 'react-native';

import type { NativeLayout } from './nativeLayout.types';

// The browser has no native layout of its own to mirror: react-native-web's
// I18nManager keeps the flags, and a page reload restarts the script side.
export const nativeLayout = {
  allowRTL: (allow) => I18nManager.allowRTL(allow),
  swapLeftAndRightInRTL: (swap) => I18nManager.swapLeftAndRightInRTL(swap),
  forceRTL: (force) => I18nManager.forceRTL(force),
  isRTL: () => Boolean(I18nManager.getConstants().isRTL),
  doLeftAndRightSwapInRTL: () => Boolean(I18nManager.getConstants().doLeftAndRightSwapInRTL),
  reloadApp: () => {
    if (typeof window === 'undefined' || !window.location) return false;
    window.location.reload();
    return true;
  },
} satisfies NativeLayout;
