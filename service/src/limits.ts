// Limits on guesses, and how long a session lives. The values are far beyond what a
// courier's day meets, and the development reset clears every count.

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const LIMITS = {
  /** Wrong passwords for one account (tenant and e-mail) before its logins wait. */
  loginFailuresPerAccount: 10,
  /** Failed logins from one address, whatever the account, before its logins wait. */
  loginFailuresPerAddress: 100,
  loginWindowMs: 15 * MINUTE_MS,
  /** Wrong OTP codes for one order before its OTP is not checked for a while. */
  otpFailuresPerOrder: 5,
  otpWindowMs: 15 * MINUTE_MS,
  /** Photos one order may hold. */
  filesPerOrder: 20,
  /** A session not used for this long has ended. */
  sessionIdleMs: 30 * DAY_MS,
  /** A session ends this long after its login, however often it is used. */
  sessionLifetimeMs: 365 * DAY_MS,
};

/**
 * Failures counted per key within a window that starts at the first failure. Once a key
 * has `max` failures, it waits until the window has passed.
 */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const e = this.live(key);
    return e && e.count >= this.max ? e.since + this.windowMs - this.now() : 0;
  }

  fail(key: string): void {
    const e = this.live(key);
    if (e) e.count += 1;
    else this.entries.set(key, { count: 1, since: this.now() });
    if (this.entries.size > 10000) this.prune();
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  private live(key: string) {
    const e = this.entries.get(key);
    if (e && this.now() - e.since >= this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  // Keys that stopped failing would otherwise stay for good.
  private prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

export class Guards {
  readonly loginAccount: FailureCounter;
  readonly loginAddress: FailureCounter;
  readonly otp: FailureCounter;

  constructor(now: () => number) {
    this.loginAccount = new FailureCounter(LIMITS.loginFailuresPerAccount, LIMITS.loginWindowMs, now);
    this.loginAddress = new FailureCounter(LIMITS.loginFailuresPerAddress, LIMITS.loginWindowMs, now);
    this.otp = new FailureCounter(LIMITS.otpFailuresPerOrder, LIMITS.otpWindowMs, now);
  }

  clearAll(): void {
    this.loginAccount.clearAll();
    this.loginAddress.clearAll();
    this.otp.clearAll();
  }
}

/** Whole minutes, rounded up, for a reply that says how long to wait. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE_MS));
}
