import type { ComponentType, ReactNode } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

/** What every refreshable page takes: the courier pulls it down to refresh. */
export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Colour of the turning indicator. */
  tintColor?: string;
  testID?: string;
  /** Names the scrolling region, which keyboard users can then reach and scroll. */
  label?: string;
}

/** A vertically scrolling page that the courier pulls down to refresh. */
export interface RefreshScrollProps extends RefreshProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export type RefreshScrollComponent = ComponentType<RefreshScrollProps>;

/**
 * A long list drawn a window at a time, pulled down to refresh like the page above.
 * The scroll view itself belongs to the kind, so it takes no scroll component or
 * refresh control of its own.
 */
export type RefreshListProps<T> = RefreshProps &
  Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl' | 'renderScrollComponent' | 'testID'>;
