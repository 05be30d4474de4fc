import { logError } from './log';

// The app's one listener set. A listener that throws must not keep the others from
// hearing the change, nor the notifier from going on; one that a listener before it
// removed is not called any more (it may belong to a screen that is gone), and one
// added during a pass hears that pass too.

export interface Observable<Args extends unknown[] = []> {
  /** Adds `listener` (once, however often it is given); returns the function that removes it. */
  subscribe(listener: (...args: Args) => void): () => void;
  /** Calls every listener with `args`, each at most once. */
  notify(...args: Args): void;
  /** How many listeners are held. */
  readonly size: number;
  /** Removes every listener. */
  clear(): void;
}

/** A listener set whose failures are logged under `errorPrefix`. */
export function createObservable<Args extends unknown[] = []>(errorPrefix = 'Listener Error:'): Observable<Args> {
  // A Set keeps first-added order, and iterating it sees deletions and additions made meanwhile.
  const listeners = new Set<(...args: Args) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args) {
      // One that removed and added itself again would come round a second time, hence `called`.
      const called = new Set<(...args: Args) => void>();
      for (const listener of listeners) {
        if (called.has(listener)) continue;
        called.add(listener);
        try {
          listener(...args);
        } catch (error) {
          logError(errorPrefix, error);
        }
      }
    },
    get size() {
      return listeners.size;
    },
    clear() {
      listeners.clear();
    },
  };
}
