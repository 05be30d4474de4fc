import type { UseAppFonts } from '../../platform/fonts.types';

export const useAppFonts: UseAppFonts = () => true;
