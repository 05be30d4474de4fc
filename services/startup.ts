// Start and stop of the background services around the gate and the shell.
// Filled in by the background services issue (push set-up, location reporting).

/** Runs in the entry, before the root is registered. */
export function registerBackgroundServices(): void {}

/** The gate waits for this after the locale is restored. */
export async function prepareServices(): Promise<void> {}

/** Started when a shell is first shown; the returned function stops what it started. */
export function startShellServices(): () => void {
  return () => {};
}
