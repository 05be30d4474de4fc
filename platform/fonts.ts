import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { useFonts } from 'expo-font';

import type { UseAppFonts } from './fonts.types';

// Noto Kufi Arabic under the family names the screens ask for.
export const useAppFonts: UseAppFonts = (families) => {
  const [loaded, error] = useFonts({
    [families.regular]: NotoKufiArabic_400Regular,
    [families.bold]: NotoKufiArabic_700Bold,
  });
  return loaded || error !== null;
};
