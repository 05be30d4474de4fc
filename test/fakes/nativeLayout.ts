import type { NativeLayout } from '../../platform/nativeLayout.types';

const initialState = () => ({
  allowed: true,
  swap: true,
  forced: false,
  rtl: false,
  canReload: true,
  reloads: 0,
  document: { locale: '', direction: '' },
});

export const nativeLayoutState = initialState();

export const nativeLayout = {
  allowRTL: (allow) => {
    nativeLayoutState.allowed = allow;
  },
  swapLeftAndRightInRTL: (swap) => {
    nativeLayoutState.swap = swap;
  },
  forceRTL: (force) => {
    nativeLayoutState.forced = force;
  },
  isRTL: () => nativeLayoutState.rtl,
  doLeftAndRightSwapInRTL: () => nativeLayoutState.swap,
  reloadApp: () => {
    if (!nativeLayoutState.canReload) return false;
    nativeLayoutState.reloads += 1;
    return true;
  },
  setDocumentLocale: (locale, direction) => {
    nativeLayoutState.document = { locale, direction };
  },
} satisfies NativeLayout;

export function resetNativeLayout(): void {
  Object.assign(nativeLayoutState, initialState());
}
