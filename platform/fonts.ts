import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';

import { fontGate } from './fontGate';
import type { UseAppFonts } from './fonts.types';

// In the browser a font file's module is its address. The faces go to the page's own
// font set, so that the start needs none of the font loader's code.
async function registerFace(family: string, file: unknown): Promise<void> {
  if (typeof file !== 'string') throw new Error('no address for the face ' + family);
  const face = await new FontFace(family, `url(${JSON.stringify(file)})`).load();
  document.fonts.add(face);
}

// Noto Kufi Arabic under the family names the screens ask for.
export const useAppFonts: UseAppFonts = fontGate(async (families) => {
  await Promise.all([
    registerFace(families.regular, NotoKufiArabic_400Regular),
    registerFace(families.bold, NotoKufiArabic_700Bold),
  ]);
});
