import { createObservable } from '../lib/observable';

// Screens that hold values of the login record read it when first shown. A login or a
// logout in the same run changes the record under them, so those two announce it here
// and the screens read it again.

const changes = createObservable('Login Record Error:');

/** Calls `listener` after every login and logout; returns the remove function. */
export function onLoginRecordChanged(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/** Announced by the login after its write, and by the logout after the store is cleared. */
export function loginRecordChanged(): void {
  changes.notify();
}
