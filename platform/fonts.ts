import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { UseAppFonts } from './fonts.types';

// Noto Kufi Arabic under the family names the screens ask for, loaded the first time
// Arabic is to be shown: an English session never downloads the two faces.
let loading: Promise<void> | undefined;
let settled = false;

function loadFaces(families: { regular: string; bold: string }): Promise<void> {
  loading ??= loadAsync({ [families.regular]: NotoKufiArabic_400Regular, [families.bold]: NotoKufiArabic_700Bold })
    // A face that cannot be had leaves the platform's font; nothing waits for good.
    .catch(() => undefined)
    .then(() => {
      settled = true;
    });
  return loading;
}

export const useAppFonts: UseAppFonts = (families, wanted) => {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (!wanted || ready) return;
    let active = true;
    void loadFaces(families).then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [families, wanted, ready]);
  return ready;
};
