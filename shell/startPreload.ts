import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RouteParams } from '../common/routes';
import { afterPaint } from './afterPaint';

type NavigationRef = Pick<
  NavigationContainerRefWithCurrent<RouteParams>,
  'addListener' | 'isReady' | 'getCurrentRoute'
>;

// Idle time may never come on a busy phone; the screens after the first must still load.
export const IDLE_LIMIT_MS = 1000;

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `preload` (the later screens' code, the tab bar's font) off the path to the first
 * screen a courier can tap. When the splash leads into those screens (a language was
 * chosen before), during the splash; otherwise the first screen is the language choice,
 * and its bytes and drawing come first: `preload` waits until it has been painted and the
 * page is idle. Returns the function that cancels it.
 */
export function preloadAfterFirstScreen(
  navigationRef: NavigationRef,
  languageChosen: () => Promise<boolean>,
  preload: () => void,
): () => void {
  let settled = false;
  let cancelWait = () => {};
  let stopWatching = () => {};

  const run = () => {
    if (settled) return;
    settled = true;
    cancelWait();
    stopWatching();
    preload();
  };

  const onState = () => {
    if (settled || !navigationRef.isReady()) return;
    const route = navigationRef.getCurrentRoute()?.name;
    if (route === undefined || route === 'Launchsc') return;
    // The first screen after the splash is there: once it has been painted and nothing
    // else is waiting, the rest may load.
    settled = true;
    cancelWait();
    stopWatching();
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => {
      cancelIdle = whenIdle(() => preload());
    });
    cancelWait = () => {
      cancelPaint();
      cancelIdle();
    };
  };
  stopWatching = navigationRef.addListener('state', onState);

  // The splash itself is painted first, whatever follows it.
  cancelWait = afterPaint(() => {
    void languageChosen().then(
      (chosen) => {
        if (chosen) run();
      },
      // An unreadable choice is no choice: the language choice comes first.
      () => undefined,
    );
  });

  return () => {
    settled = true;
    cancelWait();
    stopWatching();
  };
}
