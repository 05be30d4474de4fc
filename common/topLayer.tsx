import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createObservable } from '../lib/observable';

// What must stay above every screen, sheet and dialog (a message's banner) is drawn in
// the topmost layer open: the screens' own, or the sheet or dialog opened last. On a
// phone each sheet is a window of its own, which covers whatever the screens draw; a
// layer inside it is the only place that shows above it and takes taps there. What is
// drawn comes from above (the shell), which holds the navigator.

type Render = () => ReactNode;

let render: Render | null = null;
const open: number[] = [];
let nextLayer = 1;
const changes = createObservable();

function changed(): void {
  changes.notify();
}

const subscribe = changes.subscribe;

/** What the top layer draws; returns the function that takes it away. */
export function setTopLayerContent(next: Render): () => void {
  render = next;
  changed();
  return () => {
    if (render !== next) return;
    render = null;
    changed();
  };
}

/**
 * A layer: the screens' own (`base`, once, over the navigator) and one as the last child
 * of each sheet and dialog. Only the layer opened last draws; it lets taps through around
 * what it draws.
 */
export function TopLayer({ base = false }: { base?: boolean }) {
  const [id] = useState(() => nextLayer++);
  useLayoutEffect(() => {
    // The screens' layer lies beneath a dialog that was already up when it came.
    if (base) open.unshift(id);
    else open.push(id);
    changed();
    return () => {
      open.splice(open.indexOf(id), 1);
      changed();
    };
  }, [id, base]);
  const top = useSyncExternalStore(subscribe, () => open[open.length - 1]);
  const content = useSyncExternalStore(subscribe, () => render);
  if (top !== id || content === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="top-layer">
      {content()}
    </View>
  );
}
