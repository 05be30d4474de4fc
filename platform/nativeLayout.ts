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
  setDocumentLocale: (locale, direction) => {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
    // The screens lay out their own direction, as over a phone's native layout forced
    // left to right; the page beneath them stays left to right as well.
    if (document.body) document.body.style.direction = 'ltr';
  },
};
