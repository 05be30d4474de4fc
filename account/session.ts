// Screens that hold values of the login record read it when first shown. A login or a
// logout in the same run changes the record under them, so those two announce it here
// and the screens read it again.

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` after every login and logout; returns the remove function. */
export function onLoginRecordChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Announced by the login after its write, and by the logout after the store is cleared. */
export function loginRecordChanged(): void {
  for (const listener of [...listeners]) listener();
}
