import { FlatList, RefreshControl, ScrollView } from 'react-native';

import type { RefreshListProps, RefreshScrollComponent } from './refreshScroll.types';

function control(refreshing: boolean, onRefresh: () => void, tintColor: string | undefined) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={tintColor}
      colors={tintColor ? [tintColor] : undefined}
    />
  );
}

// Phones: the platform's own pull-to-refresh.
export const RefreshScroll: RefreshScrollComponent = ({ refreshing, onRefresh, tintColor, children, ...rest }) => (
  <ScrollView {...rest} showsVerticalScrollIndicator={false} refreshControl={control(refreshing, onRefresh, tintColor)}>
    {children}
  </ScrollView>
);

export function RefreshList<T>({ refreshing, onRefresh, tintColor, ...list }: RefreshListProps<T>) {
  return (
    <FlatList<T>
      {...list}
      showsVerticalScrollIndicator={false}
      refreshControl={control(refreshing, onRefresh, tintColor)}
    />
  );
}
