import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RefreshScrollComponent } from './refreshScroll.types';

// Browsers have no pull-to-refresh inside a page: a drag down (mouse or touch) by more
// than PULL_DISTANCE while the page is at its top starts the refresh.
const PULL_DISTANCE = 60;
const MAX_STRETCH = 90;

export const RefreshScroll: RefreshScrollComponent = ({ refreshing, onRefresh, tintColor, children, style, contentContainerStyle, testID }) => {
  const atTop = useRef(true);
  const startY = useRef(0);
  const [stretch, setStretch] = useState(0);

  const distance = (event: GestureResponderEvent) => event.nativeEvent.pageY - startY.current;

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      onStartShouldSetResponderCapture={(event) => {
        startY.current = event.nativeEvent.pageY;
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => atTop.current && !refreshing && distance(event) > 8}
      onResponderMove={(event) => setStretch(Math.max(0, Math.min(MAX_STRETCH, distance(event) / 2)))}
      onResponderRelease={(event) => {
        setStretch(0);
        if (distance(event) >= PULL_DISTANCE && !refreshing) onRefresh();
      }}
      onResponderTerminate={() => setStretch(0)}
    >
      {refreshing ? <ActivityIndicator style={styles.indicator} color={tintColor} testID="refresh-indicator" /> : null}
      <ScrollView
        style={[styles.frame, stretch > 0 && { transform: [{ translateY: stretch }] }]}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { paddingVertical: 10 },
});
