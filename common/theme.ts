import { Platform } from 'react-native';

// Colours, sizes and fonts shared by the screens.
export const colors = {
  accent: '#1b84ff',
  inactive: '#9CA3AF',
  white: '#ffffff',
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

export const tabBar = {
  height: 70,
  margin: 12,
  radius: 20,
  // The bar floats above the screen's bottom edge.
  bottom: Platform.OS === 'ios' ? 20 : 10,
  scanButtonSize: 60,
  scanButtonLift: 20,
  scanIconSize: 30,
  focusedIconGrowth: 4,
};

/**
 * What the floating tab bar and its raised scan button cover at the bottom of a tab's
 * screen, with a gap; the bar stands that much higher again on a phone's bottom inset.
 */
export const tabBarClearance = tabBar.height + tabBar.bottom + tabBar.scanButtonLift + tabBar.margin;

/** The least width and height of anything tapped. */
export const touchTarget = 44;

/** An icon button's box: at least the least touch target, its glyph in the middle. */
export const touchBox = {
  minWidth: touchTarget,
  minHeight: touchTarget,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const header = {
  height: 60,
  sideSlotWidth: 56,
  iconSize: 25,
  // Each button reaches this far beyond its glyph, inside its own box: a browser takes
  // no touch outside an element.
  hitSlop: 12,
  titleSize: 18,
};

/** The strip under the header that says the app is offline. */
export const offlineNotice = {
  height: 36,
  background: '#374151',
};

export const dashboard = {
  gap: 12,
  radius: 16,
  bandWidth: 4,
  chartSize: 132,
  // Room under the page for the floating tab bar.
  bottomSpace: 110,
};

export const profile = {
  avatarSize: 96,
  radius: 16,
  labelMaxWidth: '42%' as const,
  bottomSpace: 110,
  selectedRow: '#eef5ff',
  badge: '#e7f8ef',
  logoutBackground: '#fdecee',
};

export const newpass = {
  radius: 12,
  iconSize: 56,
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
  // The "type the code" button, under the frame's hint.
  typeButtonGap: 64,
};

// The order action sheet.
export const orderSheet = {
  radius: 20,
  padding: 20,
  fieldHeight: 48,
  fieldRadius: 10,
  titleSize: 18,
  labelSize: 14,
  hintSize: 12,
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
  iconSize: 120,
  textSize: 22,
  textGap: 20,
};

export const notificationsList = {
  gap: 12,
  radius: 14,
  itemIconSize: 30,
  clearIconSize: 18,
  emptyIconSize: 56,
};

// Domain and login screens.
export const account = {
  radius: 16,
  fieldRadius: 10,
  fieldHeight: 50,
  errorBackground: '#fdecee',
  iconSize: 18,
};
