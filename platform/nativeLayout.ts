import type { NativeLayout } from './nativeLayout.types';

// The browser has no native layout that could mirror the screens: the flags are kept
// here only so the same start-up runs, the native right-to-left flag is always off,
// and a page reload restarts the script side.
const flags = { allowed: true, swap: true };

export const nativeLayout: NativeLayout = {
  allowRTL: (allow) => {
    flags.allowed = allow;
  },
  swapLeftAndRightInRTL: (swap) => {
    flags.swap = swap;
  },
  forceRTL: () => {},
  isRTL: () => false,
  doLeftAndRightSwapInRTL: () => flags.swap,
  reloadApp: () => {
    if (typeof window === 'undefined' || !window.location) return false;
    window.location.reload();
    return true;
  },
};
