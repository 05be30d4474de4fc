import { Platform } from 'react-native';

// The design tokens, beneath every layer that draws: colours, the spacing, type and
// radius scales, the least touch target, then each component's own fixed sizes.

export const colors = {
  accent: '#1b84ff',
  inactive: '#9CA3AF',
  white: '#ffffff',
  black: '#000000',
  background: '#f4f6fa',
  text: '#111827',
  // Dark enough for 4.5:1 on the screens' background.
  textMuted: '#5b6472',
  border: '#e5e7eb',
  danger: '#b91c1c',
  grey: '#8e8e93',
  green: '#12c16f',
  red: '#f3436d',
  blue: '#1b84ff',
  overlay: 'rgba(17, 24, 39, 0.45)',
};

/** Spacing in steps of four points (`space[2.5]` is 10): paddings, margins and gaps. */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
} as const;

/** Text sizes, smallest first. */
export const fontSizes = {
  caption: 12,
  footnote: 13,
  small: 14,
  body: 15,
  large: 16,
  lead: 17,
  title: 18,
  heading: 20,
} as const;

/** Corner radii, smallest first; a round shape takes half its own size instead. */
export const radii = {
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 20,
  pill: 24,
} as const;

/**
 * How far text grows with the courier's text size where the design fixes its size: the
 * tab bar's labels and the bell's count, whose boxes are drawn for it. Everything else
 * grows as far as the phone asks.
 */
export const fixedTextMaxScale = 1.3;

/**
 * The line of text of `size` in the tallest of the app's fonts: Noto Kufi Arabic's is
 * 1.9 times its size.
 */
export function tallLine(size: number): number {
  return Math.ceil(size * 1.9);
}

/**
 * A bar of `height` at the normal text size that holds one line of text of `size`, at
 * `fontScale`: it grows by as much as the line does, never shrinks.
 */
export function grownHeight(height: number, size: number, fontScale: number): number {
  return Math.ceil(height + Math.max(0, fontScale - 1) * tallLine(size));
}

/** The least width and height of anything tapped. */
export const touchTarget = 44;

/** An icon button's box: at least the least touch target, its glyph in the middle. */
export const touchBox = {
  minWidth: touchTarget,
  minHeight: touchTarget,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The one wide button of a form or a notice, and the field it sits under: their least
 * heights, which large text grows.
 */
export const controls = {
  buttonHeight: 52,
  buttonRadius: radii.md,
  buttonTextSize: fontSizes.large,
  busyOpacity: 0.6,
  fieldHeight: 50,
  fieldRadius: radii.sm,
};

export const tabBar = {
  // Its least height; `tabBarHeight` holds the label at the courier's text size.
  height: 70,
  paddingTop: space[1.5],
  paddingBottom: space[2],
  // Around each button's glyph and label, and the glyph's box (the navigator's own).
  itemPadding: 5,
  glyphBox: 28,
  labelSize: 10,
  // Beside the glyph, on a wide screen.
  besideLabelSize: 13,
  margin: space[3],
  radius: radii.xxl,
  // The bar floats above the screen's bottom edge.
  bottom: Platform.OS === 'ios' ? 20 : 10,
  scanButtonSize: 60,
  scanButtonLift: 20,
  scanIconSize: 30,
  focusedIconGrowth: 4,
};

/** The tab bar's height at `fontScale`: a glyph and a label's line, which grows only to the cap. */
export function tabBarHeight(fontScale: number): number {
  const label = tallLine(tabBar.labelSize * Math.min(Math.max(fontScale, 1), fixedTextMaxScale));
  const content = tabBar.paddingTop + 2 * tabBar.itemPadding + tabBar.glyphBox + label + tabBar.paddingBottom;
  return Math.max(tabBar.height, content);
}

/**
 * What the floating tab bar and its raised scan button cover at the bottom of a tab's
 * screen, with a gap; the bar stands that much higher again on a phone's bottom inset.
 */
export function tabBarClearance(fontScale: number): number {
  return tabBarHeight(fontScale) + tabBar.bottom + tabBar.scanButtonLift + tabBar.margin;
}

export const header = {
  // At the normal text size; its title's line grows it (`grownHeight`).
  height: 60,
  sideSlotWidth: 56,
  iconSize: 25,
  // Each button reaches this far beyond its glyph, inside its own box: a browser takes
  // no touch outside an element.
  hitSlop: 12,
  titleSize: fontSizes.title,
  badgeSize: 18,
  badgeTextSize: 11,
  badgeLineHeight: 14,
};

/** The strip under the header that says the app is offline. */
export const offlineNotice = {
  height: 36,
  background: '#374151',
};

/** A notice in place of what cannot be shown: a bold line and the detail under it, centred. */
export const notice = {
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[3],
    padding: space[6],
    backgroundColor: colors.white,
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center' },
  detail: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center' },
} as const;

/** The app's own dialogs, in the browser. */
export const dialog = {
  radius: radii.lg,
  maxWidth: 360,
  message: '#374151',
};

export const language = {
  brandSize: 34,
  optionRadius: radii.xl,
  optionPadding: 18,
  maxWidth: 420,
};

export const dashboard = {
  gap: space[3],
  radius: radii.xl,
  bandWidth: 4,
  chartSize: 132,
  amountSize: 32,
  statSize: 26,
  dotSize: 10,
};

export const profile = {
  avatarSize: 96,
  radius: radii.xl,
  nameSize: 22,
  // Where the version line and the logout stand apart from what is above them.
  versionGap: 18,
  logoutGap: 22,
  // A label's widest, in per cent of its row at the normal text size; a value's lines.
  labelMaxPercent: 42,
  valueLines: 2,
  selectedRow: '#eef5ff',
  badge: '#e7f8ef',
  badgeText: '#0b7a45',
  logoutBackground: '#fdecee',
};

export const newpass = {
  radius: radii.md,
  iconSize: 56,
  fieldHeight: 52,
  fieldIconSize: 18,
  faultBorder: '#dc2626',
  fieldBackground: '#ffffff',
};

// Camera scanners: the mask over the preview and the frame the code is aligned in.
export const scanner = {
  background: '#000000',
  mask: 'rgba(0, 0, 0, 0.6)',
  frameSize: 250,
  cornerColor: '#00ff00',
  cornerLength: 30,
  cornerThickness: 4,
  hintGap: 20,
  closeSize: 40,
  closeIconSize: 24,
  closeTop: Platform.OS === 'ios' ? 54 : 24,
  // Below the top inset by at least this much.
  closeGap: 8,
  closeRight: 20,
  closeBackground: 'rgba(0, 0, 0, 0.5)',
  // The "type the code" button, under the frame's hint, and the field it opens.
  typeButtonGap: 64,
  entryHeight: 48,
};

// The order action sheet.
export const orderSheet = {
  radius: radii.xxl,
  padding: space[5],
  fieldHeight: 48,
  fieldRadius: radii.sm,
  titleSize: fontSizes.title,
  labelSize: fontSizes.small,
  hintSize: fontSizes.caption,
  iconSize: 22,
  maxHeight: '90%' as const,
  placeholder: '#5b6472',
  selected: '#e8f1ff',
  thumbnailSize: 64,
};

// The scan confirmation's full-screen result.
export const scanResult = {
  background: '#111111',
  success: '#0f9d58',
  error: '#d93025',
  // No answer at all, apart from a refusal.
  offline: '#4b5563',
  detailBackground: 'rgba(0, 0, 0, 0.25)',
  iconSize: 120,
  textSize: 22,
  textGap: 20,
};

export const notificationsList = {
  gap: space[3],
  radius: radii.lg,
  itemIconSize: 30,
  clearIconSize: 18,
  emptyIconSize: 56,
};

// Domain and login screens.
export const account = {
  radius: radii.xl,
  fieldRadius: controls.fieldRadius,
  errorBackground: '#fdecee',
  iconSize: 18,
  brandSize: 30,
  titleSize: 28,
  // The domain field's least width at the normal text size: its placeholder.
  domainInputWidth: 96,
};
