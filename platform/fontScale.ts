import { useSyncExternalStore } from 'react';

import { createObservable } from '../lib/observable';
import type { FontScale } from './fontScale.types';

// The browser's text size setting moves the root font size; the layout in pixels that
// react-native-web writes ignores it, so the app sizes its own text by it, as a phone
// grows text and nothing else.
const NORMAL_ROOT_SIZE = 16;

let current = 1;
const scaleChanged = createObservable('Font Scale Error:');
let probe: HTMLElement | null = null;

function read(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / NORMAL_ROOT_SIZE : 1;
}

function update(): void {
  const next = read();
  if (next === current) return;
  current = next;
  scaleChanged.notify();
}

// An element one root font size wide changes size when the setting does.
function watch(): void {
  if (probe || typeof document === 'undefined' || !document.body || typeof ResizeObserver === 'undefined') return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  new ResizeObserver(update).observe(probe);
}

function subscribe(listener: () => void): () => void {
  const remove = scaleChanged.subscribe(listener);
  watch();
  return remove;
}

function snapshot(): number {
  if (!probe) current = read();
  return current;
}

function useScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}

export const fontScale = {
  useFontScale: useScale,
  useOwnTextScale: useScale,
} satisfies FontScale;
