import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RefreshListProps, RefreshScrollComponent } from './refreshScroll.types';
import { space } from '../theme';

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

type PointerEvent = { nativeEvent: unknown };

function readY(event: PointerEvent): number | null {
  const e = event.nativeEvent as Pointerish;
  const touch = e.touches?.[0] ?? e.changedTouches?.[0];
  if (touch) return touch.clientY;
  return typeof e.clientY === 'number' ? e.clientY : null;
}

function usePull(refreshing: boolean, onRefresh: () => void) {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [stretch, setStretch] = useState(0);

  function start(event: PointerEvent): void {
    // Touches come through the touch events; pointer events take the mouse and pen.
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    startY.current = atTop.current && !refreshing ? readY(event) : null;
    pulled.current = 0;
  }

  function move(event: PointerEvent): void {
    if (startY.current === null) return;
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    const y = readY(event);
    if (y === null) return;
    pulled.current = y - startY.current;
    setStretch(Math.max(0, Math.min(MAX_STRETCH, pulled.current / 2)));
  }

  function end(event: PointerEvent): void {
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    const began = startY.current;
    startY.current = null;
    setStretch(0);
    if (began !== null && pulled.current >= PULL_DISTANCE && !refreshing) onRefresh();
    pulled.current = 0;
  }

  // A touch drag fires pointercancel (and pointerleave) as soon as the browser takes it as
  // a pan, while its touch events go on; only touchcancel ends a touch pull.
  function cancelPointer(event: PointerEvent): void {
    if ((event.nativeEvent as Pointerish).pointerType === 'touch') return;
    cancel();
  }

  function cancel(): void {
    startY.current = null;
    pulled.current = 0;
    setStretch(0);
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }

  return {
    frameHandlers: {
      onPointerDown: start,
      onPointerMove: move,
      onPointerUp: end,
      onPointerCancel: cancelPointer,
      onPointerLeave: cancelPointer,
      onTouchStart: start,
      onTouchMove: move,
      onTouchEnd: end,
      onTouchCancel: cancel,
    },
    scrollStyle: [styles.frame, stretch > 0 && { transform: [{ translateY: stretch }] }],
    onScroll,
  };
}

export const RefreshScroll: RefreshScrollComponent = ({
  refreshing,
  onRefresh,
  tintColor,
  children,
  style,
  contentContainerStyle,
  testID,
  label,
}) => {
  const pull = usePull(refreshing, onRefresh);
  return (
    <View style={[styles.frame, style]} testID={testID} {...pull.frameHandlers}>
      {refreshing ? <ActivityIndicator style={styles.indicator} color={tintColor} testID="refresh-indicator" /> : null}
      <ScrollView
        style={pull.scrollStyle}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={false}
        onScroll={pull.onScroll}
        scrollEventThrottle={32}
        {...region(label)}
      >
        {children}
      </ScrollView>
    </View>
  );
};

export function RefreshList<T>({
  refreshing,
  onRefresh,
  tintColor,
  testID,
  style,
  onScroll,
  label,
  ...list
}: RefreshListProps<T>) {
  const pull = usePull(refreshing, onRefresh);
  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
    pull.onScroll(event);
    onScroll?.(event);
  }
  return (
    <View style={styles.frame} testID={testID} {...pull.frameHandlers}>
      {refreshing ? <ActivityIndicator style={styles.indicator} color={tintColor} testID="refresh-indicator" /> : null}
      <FlatList<T>
        {...list}
        style={[pull.scrollStyle, style]}
        showsVerticalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={32}
        {...region(label)}
      />
    </View>
  );
}

// A named region that keyboard users can reach and scroll, though it holds no control.
function region(label: string | undefined) {
  return label === undefined ? {} : { focusable: true, role: 'region' as const, accessibilityLabel: label };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { paddingVertical: space[2.5] },
});
