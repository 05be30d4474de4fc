// The scanners' one-shot latch. The code reader reports every frame; one code is taken
// per showing (modal) or per focus (scan tab), and the camera stops once it is.

/** One code of a frame as the camera reports it. */
export interface ReadCode {
  value?: unknown;
}

/** The frame's first code's value; null when the frame gives nothing to take. */
export function firstCodeValue(codes: readonly ReadCode[]): unknown {
  const first = codes[0];
  if (!first) return null;
  const value = first.value;
  if (value === undefined || value === null || value === '') return null;
  return value;
}

export interface ScanLatch {
  readonly isSet: () => boolean;
  clear(): void;
  /** The value to hand on, or null when the frame is ignored; a taken value sets the latch. */
  take(codes: readonly ReadCode[]): unknown;
}

export function createScanLatch(): ScanLatch {
  let scanned = false;
  return {
    isSet: () => scanned,
    clear() {
      scanned = false;
    },
    take(codes) {
      if (scanned) return null;
      const value = firstCodeValue(codes);
      if (value === null) return null;
      scanned = true;
      return value;
    },
  };
}

/**
 * How long the scan tab's camera must run without seeing the code it took last before
 * that code counts as gone: a parcel left in view is not confirmed again on each return.
 */
export const SAME_CODE_QUIET_MS = 3000;

export interface RepeatGuard {
  /** The code just taken: the same one is refused until it is gone. */
  hold(value: unknown): void;
  /** Whether the frame's value is the held code; seeing it keeps it held. */
  refuses(value: unknown): boolean;
  /** The camera runs (again): from now on, the held code's absence is counted. */
  watching(): void;
  /** The camera stopped: its absence from the picture means nothing now. */
  paused(): void;
  /** Ends the timer, for a screen that goes away. */
  dispose(): void;
}

export function createRepeatGuard(quietMs: number = SAME_CODE_QUIET_MS): RepeatGuard {
  let held: unknown = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const restart = () => {
    stop();
    if (held === null) return;
    timer = setTimeout(() => {
      timer = null;
      held = null;
    }, quietMs);
  };
  return {
    hold(value) {
      held = value;
      stop();
    },
    refuses(value) {
      if (held === null || value !== held) return false;
      restart();
      return true;
    },
    watching: restart,
    paused: stop,
    dispose: stop,
  };
}
