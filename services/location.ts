import { buildZorvaneApiUrl } from '../bridge/addresses';
import { APP_ACCESS_KEY } from '../config/appSettings';
import { appState } from '../platform/appState';
import type { AppStateName } from '../platform/appState.types';
import { device } from '../platform/device';
import { http } from '../platform/http';
import { position } from '../platform/position';
import type { Position, PositionOptions } from '../platform/position.types';
import { withTimeLimit } from '../lib/timeLimit';
import { LOGIN_KEYS, readLoginRecord } from '../common/loginKeys';

// The courier's position, reported while the app is in the foreground: at once when
// tracking starts, every minute after that, and on each return to the foreground.
// One set of state per process; every failure only skips that one report.

export const LOCATION_UPDATE_INTERVAL_MS = 60000;

/** A coarse position, one up to 30 s old accepted, 15 s at most. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 30000 };

// The position service's own timeout does not cover everything: a browser waits for an
// unanswered permission prompt without limit. This bounds the wait from outside.
export const POSITION_LIMIT_MS = 20000;

// A report that never answers would keep `isSending` set and skip every later report.
export const REPORT_TIMEOUT_MS = 20000;

let isSending = false;
let locationTimer: ReturnType<typeof setInterval> | null = null;
let appStateSubscription: (() => void) | null = null;
let currentAppState: AppStateName = appState.current();

/** One position from the position service; rejects on refusal, failure or time-out. */
export function getCurrentPosition(): Promise<Position> {
  return withTimeLimit(position.getCurrentPosition(POSITION_OPTIONS), POSITION_LIMIT_MS);
}

/** One report, unless one is under way or the app is not in the foreground. */
export async function sendLocationUpdate(): Promise<void> {
  if (isSending || currentAppState !== 'active') return;
  // Set before the first wait, so a tick or a state change meanwhile sends nothing.
  isSending = true;
  try {
    const [ccode, domain, storedToken] = await readLoginRecord([
      LOGIN_KEYS.courierCode,
      LOGIN_KEYS.subDomain,
      LOGIN_KEYS.token,
    ]);
    const token = storedToken ? storedToken : APP_ACCESS_KEY;
    if (!ccode || !domain) return;
    const here = await getCurrentPosition();
    const address = buildZorvaneApiUrl('updateLocation.php', [
      ['ccode', ccode],
      ['domain', domain],
      ['token', token],
      ['lat', here.latitude],
      ['lng', here.longitude],
      ['platform', device.platformName],
    ]);
    await withTimeLimit(
      http.get(address, { headers: { Accept: 'application/json' }, timeoutMs: REPORT_TIMEOUT_MS }),
      REPORT_TIMEOUT_MS,
    );
  } catch {
    // Silent by design: the next tick is the retry.
  } finally {
    isSending = false;
  }
}

export function handleAppStateChange(next: AppStateName): void {
  currentAppState = next;
  if (next === 'active') void sendLocationUpdate();
}

/** Turns tracking on and reports at once; does nothing when it is on already. */
export function startLocationTracking(): void {
  if (locationTimer !== null) return;
  currentAppState = appState.current();
  void sendLocationUpdate();
  locationTimer = setInterval(() => {
    void sendLocationUpdate();
  }, LOCATION_UPDATE_INTERVAL_MS);
  if (appStateSubscription === null) appStateSubscription = appState.subscribe(handleAppStateChange);
}

/** Turns tracking off; a report under way still ends normally. */
export function stopLocationTracking(): void {
  if (locationTimer !== null) {
    clearInterval(locationTimer);
    locationTimer = null;
  }
  if (appStateSubscription !== null) {
    appStateSubscription();
    appStateSubscription = null;
  }
}

/** Turns tracking on if needed and reports now, unless a report is under way. */
export async function forceLocationUpdate(): Promise<void> {
  startLocationTracking();
  await sendLocationUpdate();
}
