// Limits on guesses, and how long a session lives. The values are far beyond what a
// courier's day meets, and the development reset clears every count. Every table is
// bounded and each failure costs O(1): a Map kept in order of last use, whose oldest
// keys give way past the bound and whose entries end with their window.

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const LIMITS = {
  loginWindowMs: 15 * MINUTE_MS,
  /** Wrong passwords for one account from one address that cost nothing more. */
  loginFreeFailures: 3,
  /** After those, each next try of that account from that address waits 1 s, 2 s, 4 s, ... */
  loginFirstDelayMs: SECOND_MS,
  /** Wrong passwords for one account from one address before its logins from there are held for the window. */
  loginFailuresPerAccountAddress: 10,
  /** Wrong passwords for one account from all addresses before it is held everywhere for the window. */
  loginFailuresPerAccount: 100,
  /** Failed logins from one address before its logins are spaced out. */
  loginFailuresPerAddress: 100,
  /** A flooding address gets one password check per this long... */
  addressSpacingMs: 250,
  /** ...and a login from it waits at most this long for its turn; later turns are refused. */
  addressMaxWaitMs: 3 * SECOND_MS,
  /** An account that logged in from an address is known there this long, and skips that address's spacing. */
  knownAccountAddressMs: 90 * DAY_MS,
  /** Wrong OTP codes for one order before its OTP is not checked for a while. */
  otpFailuresPerOrder: 5,
  otpWindowMs: 15 * MINUTE_MS,
  /** Photos one order may hold. */
  filesPerOrder: 20,
  /** A session not used for this long has ended. */
  sessionIdleMs: 30 * DAY_MS,
  /** A session ends this long after its login, however often it is used. */
  sessionLifetimeMs: 30 * DAY_MS,
  /** Live sessions one courier may hold; a new login past this ends the oldest. */
  sessionsPerCourier: 10,
  /** Keys each limit table holds at most. */
  tableKeys: 50_000,
};

interface Entry {
  count: number;
  /** When the window of this entry started: its first count. */
  since: number;
  /** The last time it was counted. */
  last: number;
  /** The next turn a spaced-out key may take. */
  nextTurn: number;
}

/**
 * Counts per key within a window that starts at the key's first count. Bounded: past
 * `maxKeys`, the key used longest ago goes. Each call is O(1).
 */
export class WindowTable {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = LIMITS.tableKeys,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The live entry of a key, without counting it. */
  get(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.since >= this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Makes the key the one used last, so that a key under attack is not the one that gives way. */
  touch(key: string): void {
    const e = this.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.entries.set(key, e);
  }

  /** Counts `n` for the key and makes it the one used last. */
  add(key: string, n = 1): Entry {
    const now = this.now();
    let e = this.get(key);
    if (e) this.entries.delete(key);
    else e = { count: 0, since: now, last: now, nextTurn: now };
    e.count += n;
    e.last = now;
    this.entries.set(key, e);
    this.trim();
    return e;
  }

  /** Takes back `n` counts, as for an attempt that turned out not to be a failure. */
  sub(key: string, n = 1): void {
    const e = this.get(key);
    if (e) e.count = Math.max(0, e.count - n);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Milliseconds until the window of the key ends; 0 without one. */
  windowLeft(key: string): number {
    const e = this.get(key);
    return e ? Math.max(0, e.since + this.windowMs - this.now()) : 0;
  }

  private trim(): void {
    // The oldest entry first: an ended one, or the one past the bound.
    for (let i = 0; i < 2; i++) {
      const first = this.entries.entries().next();
      if (first.done) return;
      const [key, e] = first.value;
      if (this.entries.size > this.maxKeys || this.now() - e.since >= this.windowMs) this.entries.delete(key);
      else return;
    }
  }
}

/**
 * Failures counted per key within a window. Once a key has `max` failures, it waits
 * until the window has passed.
 */
export class FailureCounter {
  private readonly table: WindowTable;

  constructor(
    private readonly max: number,
    windowMs: number,
    now: () => number,
    maxKeys = LIMITS.tableKeys,
  ) {
    this.table = new WindowTable(windowMs, now, maxKeys);
  }

  get size(): number {
    return this.table.size;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const e = this.table.get(key);
    return e && e.count >= this.max ? this.table.windowLeft(key) : 0;
  }

  fail(key: string): void {
    this.table.add(key);
  }

  clear(key: string): void {
    this.table.delete(key);
  }

  clearAll(): void {
    this.table.clear();
  }
}

/** A login attempt that may go on to the password check; it counts as a failure until told otherwise. */
export interface LoginAttempt {
  /** How long the attempt waits for its turn before its password is checked. */
  waitMs: number;
  succeeded(): void;
  failed(): void;
  /** Neither: the attempt never reached an answer, and counts for nothing. */
  dropped(): void;
}

export type LoginVerdict = { ok: true; attempt: LoginAttempt } | { ok: false; retryAfterMs: number };

/**
 * Throttles logins instead of locking accounts out. Failures of one account from one
 * address earn growing delays, then a hold; one address's flood spaces out its checks
 * but holds no account for long; an account is held everywhere only at a far higher
 * rate. An attempt counts as a failure from the moment it is let through, so that
 * attempts in flight together are counted too; a success gives its count back.
 */
export class LoginThrottle {
  private readonly pairs: WindowTable;
  private readonly addresses: WindowTable;
  private readonly accounts: WindowTable;
  private readonly known: WindowTable;

  constructor(private readonly now: () => number) {
    this.pairs = new WindowTable(LIMITS.loginWindowMs, now);
    this.addresses = new WindowTable(LIMITS.loginWindowMs, now);
    this.accounts = new WindowTable(LIMITS.loginWindowMs, now);
    this.known = new WindowTable(LIMITS.knownAccountAddressMs, now);
  }

  begin(account: string, address: string): LoginVerdict {
    const now = this.now();
    const pairKey = account + '\n' + address;
    const pair = this.pairs.get(pairKey);
    if (pair && pair.count >= LIMITS.loginFailuresPerAccountAddress) {
      this.pairs.touch(pairKey);
      return { ok: false, retryAfterMs: this.pairs.windowLeft(pairKey) };
    }
    if (pair && pair.count >= LIMITS.loginFreeFailures) {
      const delay = LIMITS.loginFirstDelayMs * 2 ** (pair.count - LIMITS.loginFreeFailures);
      const left = pair.last + delay - now;
      if (left > 0) {
        this.pairs.touch(pairKey);
        return { ok: false, retryAfterMs: left };
      }
    }
    const acc = this.accounts.get(account);
    if (acc && acc.count >= LIMITS.loginFailuresPerAccount) {
      this.accounts.touch(account);
      return { ok: false, retryAfterMs: this.accounts.windowLeft(account) };
    }
    let waitMs = 0;
    const from = this.addresses.get(address);
    if (from && from.count >= LIMITS.loginFailuresPerAddress && !this.known.get(pairKey)) {
      const turn = Math.max(now, from.nextTurn);
      waitMs = turn - now;
      if (waitMs > LIMITS.addressMaxWaitMs) return { ok: false, retryAfterMs: waitMs - LIMITS.addressMaxWaitMs };
      from.nextTurn = turn + LIMITS.addressSpacingMs;
    }

    this.pairs.add(pairKey);
    this.addresses.add(address);
    this.accounts.add(account);
    let settled = false;
    const giveBack = () => {
      this.pairs.sub(pairKey);
      this.addresses.sub(address);
      this.accounts.sub(account);
    };
    return {
      ok: true,
      attempt: {
        waitMs,
        succeeded: () => {
          if (settled) return;
          settled = true;
          giveBack();
          this.pairs.delete(pairKey);
          this.known.delete(pairKey);
          this.known.add(pairKey);
        },
        failed: () => {
          if (settled) return;
          settled = true;
          // The delays run from the answer, not from the start of the attempt.
          const p = this.pairs.get(pairKey);
          if (p) p.last = this.now();
        },
        dropped: () => {
          if (settled) return;
          settled = true;
          giveBack();
        },
      },
    };
  }

  clearAll(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.accounts.clear();
    this.known.clear();
  }

  /** The sizes of the tables, each bounded by LIMITS.tableKeys. */
  sizes(): number[] {
    return [this.pairs.size, this.addresses.size, this.accounts.size, this.known.size];
  }
}

/** Photos of one order being written now: a slot is taken before the write and kept or given back after. */
export class Slots {
  private readonly taken = new Map<string, number>();

  take(key: string, stored: number, max: number): boolean {
    const now = this.taken.get(key) ?? 0;
    if (stored + now >= max) return false;
    this.taken.set(key, now + 1);
    return true;
  }

  give(key: string): void {
    const now = (this.taken.get(key) ?? 1) - 1;
    if (now > 0) this.taken.set(key, now);
    else this.taken.delete(key);
  }
}

export class Guards {
  readonly login: LoginThrottle;
  readonly otp: FailureCounter;
  readonly photos = new Slots();

  constructor(now: () => number) {
    this.login = new LoginThrottle(now);
    this.otp = new FailureCounter(LIMITS.otpFailuresPerOrder, LIMITS.otpWindowMs, now);
  }

  clearAll(): void {
    this.login.clearAll();
    this.otp.clearAll();
  }
}

/** Whole minutes, rounded up, for a reply that says how long to wait. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE_MS));
}

/** Whole seconds, rounded up, for Retry-After. */
export function secondsOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / SECOND_MS));
}
