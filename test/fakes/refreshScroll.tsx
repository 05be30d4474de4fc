import { act } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { FlatList, ScrollView } from 'react-native';

import type { RefreshListProps, RefreshProps, RefreshScrollComponent } from '../../platform/refreshScroll.types';

const drawn: { props: RefreshProps | null } = { props: null };

function useDrawn(props: RefreshProps): void {
  useLayoutEffect(() => {
    drawn.props = props;
  });
}

/** A plain scroll view; a test pulls it with `refreshScrollFake.pull()`. */
export const RefreshScroll: RefreshScrollComponent = (props) => {
  useDrawn(props);
  return (
    <ScrollView
      testID={props.testID ?? 'refresh-scroll'}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
    >
      {props.children}
    </ScrollView>
  );
};

/** A plain list, drawn a window at a time as on the device; pulled like the page above. */
export function RefreshList<T>(props: RefreshListProps<T>) {
  useDrawn(props);
  const { refreshing: _refreshing, onRefresh: _onRefresh, tintColor: _tint, testID, ...list } = props;
  return <FlatList<T> {...list} testID={testID ?? 'refresh-list'} />;
}

export const refreshScrollFake = {
  /** The courier pulls the page drawn last. */
  pull(): void {
    const props = drawn.props;
    if (!props) throw new Error('no refreshable page is drawn');
    act(() => props.onRefresh());
  },
  refreshing(): boolean {
    return drawn.props?.refreshing ?? false;
  },
  reset(): void {
    drawn.props = null;
  },
};
