import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { RouteName, RouteParams } from '../common/routes';

/**
 * A navigator handle standing on `start` (not ready while undefined) that records where it
 * is sent; `go` moves it and tells its listeners, as the container's "state" event does.
 */
export function navigationRefOn(start: RouteName | undefined) {
  let route = start;
  const listeners = new Set<() => void>();
  const ref = createNavigationContainerRef<RouteParams>();
  const navigate = jest.fn();
  Object.assign(ref, {
    isReady: () => route !== undefined,
    getCurrentRoute: () => (route ? { key: route, name: route } : undefined),
    navigate,
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const go = (next: RouteName) =>
    act(() => {
      route = next;
      listeners.forEach((l) => l());
    });
  return { ref, navigate, go, listenerCount: () => listeners.size };
}
