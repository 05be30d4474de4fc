import { useWindowDimensions } from 'react-native';

import type { FontScale } from './fontScale.types';

// Android's font scale and iOS's Dynamic Type, as React Native reports them; the
// platform grows every text by itself, up to its maxFontSizeMultiplier.
export const fontScale = {
  useFontScale: () => useWindowDimensions().fontScale,
  useOwnTextScale: () => 1,
} satisfies FontScale;
