import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { loadAsync } from 'expo-font';

import { fontGate } from './fontGate';
import type { UseAppFonts } from './fonts.types';

// Noto Kufi Arabic under the family names the screens ask for.
export const useAppFonts: UseAppFonts = fontGate((families) =>
  loadAsync({ [families.regular]: NotoKufiArabic_400Regular, [families.bold]: NotoKufiArabic_700Bold }),
);
