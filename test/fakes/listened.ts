/** A platform state that listeners hear change, as the fakes of the app state and the connection keep it. */
export function listenedState<T>(initial: T) {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    current: () => value,
    subscribe(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The state becomes `next`; every listener hears it. */
    change(next: T): void {
      value = next;
      for (const l of [...listeners]) l(next);
    },
    /** The state becomes `next` without telling anyone. */
    set(next: T): void {
      value = next;
    },
    listenerCount: () => listeners.size,
    reset(): void {
      value = initial;
      listeners.clear();
    },
  };
}
