import { type ThrottleRule, type Throttles } from './db/throttles';

export interface LoginThrottleOptions {
  /** Failed sign-ins to one account from one address allowed inside the window. */
  readonly maxFailures: number;
  /** Failed sign-ins from one address, to any accounts, allowed inside the window. */
  readonly maxAddressFailures: number;
  /** Failed sign-ins to one account, from all addresses together, allowed inside the window. */
  readonly maxAccountFailures: number;
  /** Beyond that ceiling, checks of one account still allowed per trickle window. */
  readonly accountTrickle: number;
  readonly accountTrickleMs: number;
  /**
   * An address an account signed in from within this long is known for it: its owner
   * signing in from there is not held by the account's ceiling.
   */
  readonly knownAddressMs: number;
  readonly windowMs: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = {
  maxFailures: 5,
  // Loose enough that a campus behind one address is not locked out by a few people's
  // typos, tight enough that one address cannot try passwords against many accounts.
  maxAddressFailures: 100,
  // One person mistyping on a phone and a laptop stays far below 20; many addresses
  // guessing one account get 20 checks, then one a minute (60 an hour instead of 5 per
  // address and quarter hour). The trickle keeps the owner from being shut out for the
  // whole window from a new address once the guessing stops.
  maxAccountFailures: 20,
  accountTrickle: 1,
  accountTrickleMs: 60 * 1000,
  knownAddressMs: 30 * 24 * 60 * 60 * 1000,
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

/** An attempt already counted; the route settles it once the password hash has run or not. */
export interface CountedAttempt {
  /** The hash never ran (refused by the hashing queue): the attempt is taken back. */
  untried(): Promise<void>;
}

/** A sign-in attempt already counted against its account and address. */
export interface SignInAttempt extends CountedAttempt {
  /** The password was right: the attempt is taken back and does not count as a failure. */
  succeeded(): Promise<void>;
}

/**
 * Limits failed sign-ins per account and address together, with a looser ceiling per
 * address and one per account across addresses. An attempt is counted before its
 * password is checked, so attempts sent at the same moment, to any instance on the
 * database, cannot all slip through while the checks are running.
 */
export class LoginThrottle {
  constructor(
    private readonly throttles: Throttles,
    private readonly options: LoginThrottleOptions,
    private readonly now: () => Date,
  ) {}

  /**
   * Counts an attempt to sign in to `account` from `address`, or returns the
   * milliseconds to wait when a limit is reached.
   */
  async begin(address: string, account: string): Promise<SignInAttempt | { retryAfterMs: number }> {
    const { options, throttles } = this;
    const window = options.windowMs;
    const now = this.now();
    // The owner's own address is not held by the account's ceiling; guesses from there
    // are still held by the account-and-address window.
    const known = await throttles.knownSignIn(account, address, now);
    const rules: ThrottleRule[] = [
      {
        key: `sign-in:${JSON.stringify([address, account])}`,
        limits: [{ limit: options.maxFailures, windowMs: window }],
        keepMs: window,
      },
      {
        key: `sign-in-address:${address}`,
        limits: [{ limit: options.maxAddressFailures, windowMs: window }],
        keepMs: window,
      },
      {
        key: `sign-in-account:${account}`,
        limits: known
          ? []
          : [
              { limit: options.maxAccountFailures, windowMs: window },
              { limit: options.accountTrickle, windowMs: options.accountTrickleMs },
            ],
        keepMs: Math.max(window, options.accountTrickleMs),
      },
    ];
    const counted = await throttles.count(rules, now);
    if ('retryAfterMs' in counted) return counted;
    return {
      untried: () => throttles.remove(counted),
      succeeded: async () => {
        await throttles.remove(counted);
        const until = new Date(this.now().getTime() + options.knownAddressMs);
        await throttles.rememberSignIn(account, address, until);
      },
    };
  }
}

/** Counts registrations per address; a registration's password hash costs as much as a check. */
export class RegistrationThrottle {
  constructor(
    private readonly throttles: Throttles,
    private readonly options: RegistrationThrottleOptions,
    private readonly now: () => Date,
  ) {}

  /** Counts an attempt, or returns the milliseconds to wait when the limit is reached. */
  async begin(address: string): Promise<CountedAttempt | { retryAfterMs: number }> {
    const { windowMs, maxAttempts } = this.options;
    const counted = await this.throttles.count(
      [
        {
          key: `register:${address}`,
          limits: [{ limit: maxAttempts, windowMs }],
          keepMs: windowMs,
        },
      ],
      this.now(),
    );
    if ('retryAfterMs' in counted) return counted;
    return { untried: () => this.throttles.remove(counted) };
  }
}
