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
