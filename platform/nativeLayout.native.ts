import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { NativeLayout } from './nativeLayout.types';

export const nativeLayout = {
  allowRTL: (allow) => I18nManager.allowRTL(allow),
  swapLeftAndRightInRTL: (swap) => I18nManager.swapLeftAndRightInRTL(swap),
  forceRTL: (force) => I18nManager.forceRTL(force),
  isRTL: () => I18nManager.isRTL,
  doLeftAndRightSwapInRTL: () => I18nManager.doLeftAndRightSwapInRTL,
  reloadApp: () => {
    // expo-updates' reload rejects in development; expo's own works in every build.
    reloadAppAsync('layout direction changed').catch(() => undefined);
    return true;
  },
  // A phone's app has no document around it.
  setDocumentLocale: (_locale: string, _direction: 'ltr' | 'rtl') => {},
} satisfies NativeLayout;
