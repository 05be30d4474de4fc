import { logError } from '../lib/log';
import { startLocationTracking, stopLocationTracking } from './location';
import { ensureNotificationChannel, registerBackgroundMessageHandler, setupForegroundNotifications } from './push';

// Start and stop of the background services around the gate and the shell.

/** Runs in the entry, before the root is registered. */
export function registerBackgroundServices(): void {
  try {
    registerBackgroundMessageHandler();
  } catch (error) {
    // The root must still be registered, or nothing is ever drawn.
    logError('Background Handler Error:', error);
  }
}

/** The gate waits for this after the locale is restored; it never fails. */
export async function prepareServices(): Promise<void> {
  try {
    await ensureNotificationChannel();
  } catch (error) {
    // The shell opens without the channel rather than never.
    logError('Notification Channel Error:', error);
  }
}

/**
 * Started when a shell is first shown: the foreground push handling, then location
 * reporting. The returned function stops both; a set-up still under way when it is
 * called has its listeners removed as soon as it ends, and starts no reporting.
 */
export function startShellServices(): () => void {
  let active = true;
  let notificationsUnsubscribe: (() => void) | undefined;

  void (async () => {
    let remove: () => void;
    try {
      remove = await setupForegroundNotifications();
    } catch (error) {
      logError('Notification Setup Error:', error);
      return;
    }
    if (!active) {
      try {
        remove();
      } catch (error) {
        logError('Notification Setup Error:', error);
      }
      return;
    }
    notificationsUnsubscribe = remove;
    startLocationTracking();
  })();

  return () => {
    active = false;
    const remove = notificationsUnsubscribe;
    notificationsUnsubscribe = undefined;
    try {
      remove?.();
    } finally {
      stopLocationTracking();
    }
  };
}
