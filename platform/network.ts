import type { NetworkService } from './network.types';

// The browser's own word: navigator.onLine and its events say only that no network is
// there (also under the developer tools' offline emulation), not that the service is
// reachable; the web view's failed loads tell the rest.
function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export const network = {
  isOnline: online,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(online());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies NetworkService;
