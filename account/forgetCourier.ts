import { store } from '../platform/store';
import { webViewData } from '../platform/webViewData';
import { clearStore } from '../services/inbox';
import { stopLocationTracking } from '../services/location';
import { logError } from '../lib/log';

// What a logout and an ended session both do to the phone. They differ in what stays
// and in whether a store that could not be wiped stops the rest.

export interface ForgetOptions {
  /** Stored keys that outlive it (an ended session keeps the tenant and the language). */
  keep?: readonly string[];
  /** Whether the web views forget the courier even when the store could not be wiped. */
  pagesEvenIfStoreFails?: boolean;
}

async function wipeStoreKeeping(keep: readonly string[]): Promise<void> {
  const kept: [string, string][] = [];
  for (const key of keep) {
    const value = await store.get(key);
    if (value !== null) kept.push([key, value]);
  }
  await clearStore();
  if (kept.length > 0) await store.setMany(kept);
}

/**
 * Stops the location reports, wipes the store but for `keep`, then has the web views drop
 * the courier's cookies and page storage. Resolves whether the store was wiped; a failure
 * of the reports or the web views is logged and holds nothing up.
 */
export async function forgetCourier({
  keep = [],
  pagesEvenIfStoreFails = false,
}: ForgetOptions = {}): Promise<boolean> {
  try {
    stopLocationTracking();
  } catch (error) {
    logError('Location Error:', error);
  }
  let wiped = true;
  try {
    await wipeStoreKeeping(keep);
  } catch (error) {
    logError('Error clearing storage:', error);
    wiped = false;
  }
  if (wiped || pagesEvenIfStoreFails) {
    try {
      await webViewData.clear();
    } catch (error) {
      logError('Error clearing web views:', error);
    }
  }
  return wiped;
}
