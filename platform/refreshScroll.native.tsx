import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshScrollComponent } from './refreshScroll.types';

// Phones: the platform's own pull-to-refresh.
export const RefreshScroll: RefreshScrollComponent = ({ refreshing, onRefresh, tintColor, children, ...rest }) => (
  <ScrollView
    {...rest}
    showsVerticalScrollIndicator={false}
    refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tintColor} colors={tintColor ? [tintColor] : undefined} />}
  >
    {children}
  </ScrollView>
);
