import { Platform } from 'react-native';

// Colours, sizes and fonts shared by the screens.
export const colors = {
  accent: '#1b84ff',
  inactive: '#9CA3AF',
  white: '#ffffff',
  background: '#f4f6fa',
  text: '#111827',
  textMuted: '#6b7280',
  border: '#e5e7eb',
  danger: '#dc2626',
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

export const header = {
  height: 60,
  sideSlotWidth: 56,
  iconSize: 25,
  hitSlop: 12,
  titleSize: 18,
};
