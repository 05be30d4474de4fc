import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { RefreshScrollComponent } from './refreshScroll.types';

// Browsers have no pull-to-refresh inside a page: a drag down (mouse, pen or touch) by
// more than PULL_DISTANCE that starts while the page is at its top starts the refresh.
const PULL_DISTANCE = 60;
const MAX_STRETCH = 90;

interface Pointerish {
  clientY?: number;
  touches?: ArrayLike<{ clientY: number }>;
  changedTouches?: ArrayLike<{ clientY: number }>;
  pointerType?: string;
}

function readY(event: { nativeEvent: unknown }): number | null {
  const e = event.nativeEvent as Pointerish;
  const touch = e.touches?.[0] ?? e.changedTouches?.[0];
  if (touch) return touch.clientY;
  return typeof e.clientY === 'number' ? e.clientY : null;
}

export const RefreshScroll: RefreshScrollComponent = ({ refreshing, onRefresh, tintColor, children, style, contentContainerStyle, testID }) => {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [stretch, setStretch] = useState(0);

  function start(event: { nativeEvent: unknown }): void {
    // Touches come through the touch events; pointer events take the mouse and pen.
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    startY.current = atTop.current && !refreshing ? readY(event) : null;
    pulled.current = 0;
  }

  function move(event: { nativeEvent: unknown }): void {
    if (startY.current === null) return;
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    const y = readY(event);
    if (y === null) return;
    pulled.current = y - startY.current;
    setStretch(Math.max(0, Math.min(MAX_STRETCH, pulled.current / 2)));
  }

  function end(event: { nativeEvent: unknown }): void {
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    const began = startY.current;
    startY.current = null;
    setStretch(0);
    if (began !== null && pulled.current >= PULL_DISTANCE && !refreshing) onRefresh();
    pulled.current = 0;
  }

  function cancel(): void {
    startY.current = null;
    pulled.current = 0;
    setStretch(0);
  }

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onTouchStart={start}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={cancel}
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
