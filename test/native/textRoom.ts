import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { tallLine } from '../../theme';

// Large text on a phone, for the phone projects: the font scale as each platform's
// React Native reports it, and the boxes of a fixed height too low for the text they
// hold at that scale.

/** iOS's Dynamic Type sizes, as React Native's accessibility manager multiplies text. */
export const IOS_TEXT_SIZES = {
  large: 1,
  extraExtraExtraLarge: 1.353,
  accessibilityLarge: 2.143,
  accessibilityExtraExtraExtraLarge: 3.571,
};
/** Android's font size steps (130 % before Android 14, 200 % its largest since). */
export const ANDROID_FONT_SCALES = { default: 1, largest: 1.3, android14Largest: 2 };

const WINDOW = { width: 390, height: 844, scale: 3 };

/** The courier sets the text size: the event each platform's native side sends. */
export function setFontScale(fontScale: number): void {
  const payload =
    Platform.OS === 'android'
      ? {
          // Android reports the window in physical pixels, with its density.
          windowPhysicalPixels: { width: 1170, height: 2532, scale: 3, fontScale, densityDpi: 480 },
          screenPhysicalPixels: { width: 1170, height: 2532, scale: 3, fontScale, densityDpi: 480 },
        }
      : { window: { ...WINDOW, fontScale }, screen: { ...WINDOW, fontScale } };
  act(() => {
    // React Native's own listener sets the dimensions from it, as from the native side.
    DeviceEventEmitter.emit('didUpdateDimensions', payload);
  });
}

type Node = ReturnType<typeof screen.getByTestId>;

const flat = (node: Node): ViewStyle & TextStyle => StyleSheet.flatten(node.props.style) ?? {};

/** How tall one line of a text is at `fontScale`, as the platform grows it (in the tallest font). */
export function lineAt(node: Node, fontScale: number): number {
  const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number | null;
  };
  const cap = maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  const factor = allowFontScaling === false ? 1 : Math.min(fontScale, cap);
  const style = flat(node);
  return typeof style.lineHeight === 'number' ? style.lineHeight * factor : tallLine((style.fontSize ?? 14) * factor);
}

function verticalRoom(style: ViewStyle): number {
  const pad = (side: unknown, axis: unknown, all: unknown) => Number(side ?? axis ?? all ?? 0) || 0;
  const border = (side: unknown) => Number(side ?? style.borderWidth ?? 0) || 0;
  return (
    pad(style.paddingTop, style.paddingVertical, style.padding) +
    pad(style.paddingBottom, style.paddingVertical, style.padding) +
    border(style.borderTopWidth) +
    border(style.borderBottomWidth)
  );
}

const isText = (node: Node) => node.type === 'Text' || node.type === 'TextInput';

/** The texts a box lays out itself: not those of a scrolling view inside it, nor of a text inside a text. */
function textsOf(node: Node, found: Node[] = []): Node[] {
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (child.type === 'RCTScrollView') continue;
    if (isText(child)) found.push(child);
    else textsOf(child, found);
  }
  return found;
}

/**
 * Every view drawn with a fixed height (or a height limit) too low for a line of the text
 * inside it at `fontScale`: the line's height and the box's own padding and border.
 */
export function textTooTall(root: Node, fontScale: number): string[] {
  const faults: string[] = [];
  const visit = (node: Node) => {
    // A field of its own is its frame, and holds its own text.
    if (node.type === 'View' || node.type === 'TextInput') {
      const style = flat(node);
      const limit = [style.height, style.maxHeight].filter((h): h is number => typeof h === 'number');
      const texts = limit.length === 0 ? [] : node.type === 'TextInput' ? [node] : textsOf(node);
      if (texts.length > 0) {
        const needed = Math.max(...texts.map((t) => lineAt(t, fontScale))) + verticalRoom(style);
        const height = Math.min(...limit);
        if (height < needed) {
          const what =
            node.props.testID ??
            node.props.accessibilityLabel ??
            texts
              .map((t) => t.props.accessibilityLabel ?? [t.props.children].flat().join(''))
              .filter(Boolean)
              .join(' ');
          faults.push(`${what}: ${height} high, its text needs ${Math.ceil(needed)}`);
        }
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return faults;
}
