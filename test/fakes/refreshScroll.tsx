import { act } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { ScrollView } from 'react-native';

import type { RefreshScrollComponent, RefreshScrollProps } from '../../platform/refreshScroll.types';

const drawn: { props: RefreshScrollProps | null } = { props: null };

/** A plain scroll view; a test pulls it with `refreshScrollFake.pull()`. */
export const RefreshScroll: RefreshScrollComponent = (props) => {
  useLayoutEffect(() => {
    drawn.props = props;
  });
  return (
    <ScrollView testID={props.testID ?? 'refresh-scroll'} style={props.style} contentContainerStyle={props.contentContainerStyle}>
      {props.children}
    </ScrollView>
  );
};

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
