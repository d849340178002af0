export interface LoginThrottleOptions {
  /** Failed sign-ins to one account from one address allowed inside the window. */
  readonly maxFailures: number;
  /** Failed sign-ins from one address, to any accounts, allowed inside the window. */
  readonly maxAddressFailures: number;
  readonly windowMs: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = {
  maxFailures: 5,
  // Loose enough that a campus behind one address is not locked out by a few people's
  // typos, tight enough that one address cannot try passwords against many accounts.
  maxAddressFailures: 100,
  windowMs: 15 * 60 * 1000,
};

export interface RegistrationThrottleOptions {
  /** Registrations that reach the password hash from one address inside the window. */
  readonly maxAttempts: number;
  readonly windowMs: number;
}

export const DEFAULT_REGISTRATION_THROTTLE: RegistrationThrottleOptions = {
  // A whole class signing up from one campus network in one lecture still fits.
  maxAttempts: 60,
  windowMs: 15 * 60 * 1000,
};

const MAX_KEYS = 10_000;

/**
 * Times of events per key inside a sliding window. Kept in memory: a restart forgets
 * it, which is acceptable for a single-process server.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  /** Milliseconds until fewer than `limit` events are inside the window; 0 when that is now. */
  retryAfterMs(key: string, limit: number): number {
    const recent = this.recent(key);
    if (recent.length < limit) return 0;
    const oldest = recent[recent.length - limit] ?? 0;
    return Math.max(1, oldest + this.windowMs - this.now().getTime());
  }

  /** Records an event now and returns its time, to take it back with `remove`. */
  add(key: string): number {
    const at = this.now().getTime();
    const recent = this.recent(key);
    recent.push(at);
    this.events.set(key, recent);
    if (this.events.size > MAX_KEYS) this.prune();
    return at;
  }

  remove(key: string, at: number): void {
    const recent = this.events.get(key);
    const index = recent?.indexOf(at) ?? -1;
    if (!recent || index < 0) return;
    recent.splice(index, 1);
    if (recent.length === 0) this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

/** A sign-in attempt already counted against its account and address. */
export interface SignInAttempt {
  /** The password was right: the attempt is taken back and does not count as a failure. */
  succeeded(): void;
}

/**
 * Limits failed sign-ins per account and address together, with a looser ceiling per
 * address. An attempt is counted before its password is checked, so attempts sent at
 * the same moment cannot all slip through while the checks are running.
 */
export class LoginThrottle {
  private readonly pairs: SlidingWindow;
  private readonly addresses: SlidingWindow;

  constructor(
    private readonly options: LoginThrottleOptions,
    now: () => Date,
  ) {
    this.pairs = new SlidingWindow(options.windowMs, now);
    this.addresses = new SlidingWindow(options.windowMs, now);
  }

  /**
   * Counts an attempt to sign in to `account` from `address`, or returns the
   * milliseconds to wait when either limit is reached.
   */
  begin(address: string, account: string): SignInAttempt | { retryAfterMs: number } {
    const pair = JSON.stringify([address, account]);
    const retryAfterMs = Math.max(
      this.pairs.retryAfterMs(pair, this.options.maxFailures),
      this.addresses.retryAfterMs(address, this.options.maxAddressFailures),
    );
    if (retryAfterMs > 0) return { retryAfterMs };
    const pairAt = this.pairs.add(pair);
    const addressAt = this.addresses.add(address);
    return {
      succeeded: () => {
        this.pairs.remove(pair, pairAt);
        this.addresses.remove(address, addressAt);
      },
    };
  }
}

/** Counts registrations per address; a registration's password hash costs as much as a check. */
export class RegistrationThrottle {
  private readonly attempts: SlidingWindow;

  constructor(
    private readonly options: RegistrationThrottleOptions,
    now: () => Date,
  ) {
    this.attempts = new SlidingWindow(options.windowMs, now);
  }

  /** Counts an attempt, or returns the milliseconds to wait when the limit is reached. */
  begin(address: string): { retryAfterMs: number } {
    const retryAfterMs = this.attempts.retryAfterMs(address, this.options.maxAttempts);
    if (retryAfterMs === 0) this.attempts.add(address);
    return { retryAfterMs };
  }
}
