import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A vertically scrolling page that the courier pulls down to refresh. */
export interface RefreshScrollProps {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Colour of the turning indicator. */
  tintColor?: string;
  testID?: string;
}

export type RefreshScrollComponent = ComponentType<RefreshScrollProps>;
