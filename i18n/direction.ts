import { nativeLayout } from '../platform/nativeLayout';
import { getDirection, isRTL, type Direction } from './localeState';

// The native layout is kept left to right, so the app places things itself. The
// native state is read at every call: it can still be right to left between forcing
// it back and the reload that applies that.

export { getDirection, isRTL } from './localeState';

export function isNativeRtlActive(): boolean {
  return nativeLayout.isRTL();
}

export function isLeftRightSwapped(): boolean {
  return nativeLayout.isRTL() && nativeLayout.doLeftAndRightSwapInRTL();
}

/** "start" (the default) or "end"; any other value counts as "end". */
export function getTextAlign(side: string = 'start'): 'left' | 'right' {
  const onLeft = side === 'start' ? !isRTL() : isRTL();
  // With the swap in force the toolkit exchanges left and right itself.
  if (isLeftRightSwapped()) return onLeft ? 'right' : 'left';
  return onLeft ? 'left' : 'right';
}

export function getRowDirection(): 'row' | 'row-reverse' {
  return isRTL() !== isNativeRtlActive() ? 'row-reverse' : 'row';
}

export function getContentAlignItems(): 'flex-start' | 'flex-end' {
  return isRTL() !== isNativeRtlActive() ? 'flex-end' : 'flex-start';
}

/** Ionicons glyph of a back button. */
export function getBackArrowIcon(): 'arrow-back' | 'arrow-forward' {
  return isRTL() ? 'arrow-forward' : 'arrow-back';
}

/** Octicons glyph of a "back to …" link: it points to where the courier came from. */
export function getBackOcticon(): 'arrow-left' | 'arrow-right' {
  return isRTL() ? 'arrow-right' : 'arrow-left';
}

/** Octicons glyph of a row's chevron. */
export function getChevronIcon(): 'chevron-right' | 'chevron-left' {
  return isRTL() ? 'chevron-left' : 'chevron-right';
}

export function getWritingDirectionStyle(): { direction: Direction } {
  return { direction: getDirection() };
}
