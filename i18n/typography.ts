import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { isRTL } from './localeState';

export const ARABIC_FONTS = { regular: 'DroidKufi-Regular', bold: 'DroidKufi-Bold' } as const;
export const BOLD_WEIGHTS: ReadonlySet<string> = new Set(['bold', '600', '700', '800', '900']);

export type Weight = 'regular' | 'bold';

export function getFontFamily(weight: string = 'regular'): string | undefined {
  if (!isRTL()) return undefined;
  return weight === 'bold' ? ARABIC_FONTS.bold : ARABIC_FONTS.regular;
}

export function isBoldWeight(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return BOLD_WEIGHTS.has(String(value).toLowerCase());
}

export function getTextStyle(weight: string = 'regular', style: StyleProp<TextStyle> = {}): StyleProp<TextStyle> {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const bold = weight === 'bold' || isBoldWeight(flat.fontWeight);
  const family = getFontFamily(bold ? 'bold' : 'regular');
  // English keeps the caller's style untouched.
  if (family === undefined) return style;
  const { fontWeight, ...rest } = flat;
  return { ...rest, fontFamily: family, fontWeight: bold ? 'normal' : (fontWeight ?? 'normal') };
}

export function getInputStyle(style?: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return getTextStyle('regular', style);
}

/** React Native's text size where a style gives none. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * Text at the courier's text size where the platform does not grow it by itself: its
 * size and line height, and nothing else, times `scale`, held to `maxFontSizeMultiplier`
 * (1 or more; 0 or none holds nothing) and not at all without `allowFontScaling`, as
 * React Native grows text on phones.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  { allowFontScaling, maxFontSizeMultiplier }: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
): StyleProp<TextStyle> {
  const cap = maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  const factor = allowFontScaling === false ? 1 : Math.min(scale, cap);
  if (factor === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = { ...flat, fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * factor };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
  return scaled;
}
