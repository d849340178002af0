import { randomBytes, timingSafeEqual } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

// scrypt parameters are stored with each hash, so they can be raised later without
// invalidating the hashes already stored.
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/** Password checks that may run at once; the rest wait their turn. */
export const DEFAULT_HASHING_WORKERS = 2;

// Hashing runs on worker threads of its own with the synchronous scrypt, never on
// Node's shared thread pool, which also serves every file read: a burst of sign-ins
// must not make downloads wait. Plain JavaScript so the worker needs no compiler.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength,
      { N: job.n, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

/** How long checks may wait for a worker, and how much of the wait one address may take. */
export interface HashingLimits {
  /**
   * The longest a check may wait for a worker. One that would wait longer, at the pool's
   * measured speed, is refused at once; one that has waited longer is dropped unstarted.
   */
  readonly maxWaitMs: number;
  /** Checks one address may have waiting, so a burst from one address cannot fill the queue. */
  readonly perAddress: number;
}

export const DEFAULT_HASHING_LIMITS: HashingLimits = {
  // The wait for a worker; with the check itself a sign-in then answers within a second.
  maxWaitMs: 800,
  // A campus behind one address signs in a few at a time, not dozens in the same second.
  perAddress: 4,
};

/** Until a check has been timed, what one is assumed to take. */
const FIRST_GUESS_MS = 100;

export interface HasherOptions {
  readonly limits?: Partial<HashingLimits>;
  /** A monotonic clock in milliseconds (performance.now unless a test drives its own). */
  readonly now?: () => number;
}

/** Who a check is for: checks with an address are bounded; those without (start-up) are not. */
export interface HashRequest {
  readonly from?: string;
}

/** A check refused before it started: too many are waiting, in all or from this address. */
export class HashingBusyError extends Error {
  constructor(
    readonly reason: 'address' | 'server',
    /** When there is likely room again. */
    readonly retryAfterMs: number,
  ) {
    super(reason === 'address' ? 'too many checks from this address' : 'too many checks waiting');
    this.name = 'HashingBusyError';
  }
}

/** What a worker is sent for one check. */
export interface WorkerJob {
  readonly password: string;
  readonly salt: Buffer;
  readonly keyLength: number;
  readonly n: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

interface Job {
  readonly message: WorkerJob;
  readonly lane: Lane;
  /** Arrival number, to order checks that arrived on the same clock reading. */
  readonly seq: number;
  readonly queuedAt: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** The checks of one address (or, for `key` null, the server's own) in arrival order. */
interface Lane {
  readonly key: string | null;
  readonly jobs: Job[];
  running: number;
  /** Dispatch number of its last started check; -1 before the first. */
  served: number;
}

interface Slot {
  readonly worker: Worker;
  job: Job | null;
  startedAt: number;
}

/**
 * Hashes and checks passwords on a fixed number of worker threads. Waiting checks are
 * kept per address and started by turns, the address served least recently first, so a
 * burst from one address does not hold up everyone behind it. Checks beyond the limits
 * are refused at once with `HashingBusyError` instead of queueing without end, and the
 * last places go to the addresses holding least of the queue (`evictFor`).
 * Workers start on first use and keep the process alive only while they work.
 */
export class PasswordHasher {
  private readonly slots: Slot[] = [];
  private readonly lanes = new Map<string | null, Lane>();
  private readonly limits: HashingLimits;
  private readonly now: () => number;
  private queued = 0;
  private arrived = 0;
  private dispatched = 0;
  private hashMs = FIRST_GUESS_MS;
  private timed = false;
  private decoy: Promise<string> | undefined;
  private closed = false;

  constructor(
    private readonly workers = DEFAULT_HASHING_WORKERS,
    options: HasherOptions = {},
  ) {
    if (!Number.isInteger(workers) || workers < 1) {
      throw new Error('Password hashing needs at least one worker.');
    }
    this.limits = { ...DEFAULT_HASHING_LIMITS, ...options.limits };
    this.now = options.now ?? (() => performance.now());
  }

  /** Checks waiting for a free worker. */
  get waiting(): number {
    return this.queued;
  }

  /** "scrypt$N$r$p$salt$hash" with a fresh random salt. */
  async hash(password: string, request: HashRequest = {}): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.derive(password, salt, COST, BLOCK_SIZE, PARALLELISM, request);
    return [
      'scrypt',
      COST,
      BLOCK_SIZE,
      PARALLELISM,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
  }

  /** False for a wrong password or a stored value that is not ours; throws HashingBusyError. */
  async verify(password: string, stored: string, request: HashRequest = {}): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined) {
      return false;
    }
    const expected = Buffer.from(hash, 'base64');
    let actual: Buffer;
    try {
      actual = await this.derive(
        password,
        Buffer.from(salt, 'base64'),
        Number(n),
        Number(r),
        Number(p),
        request,
      );
    } catch (error) {
      if (error instanceof HashingBusyError) throw error;
      return false;
    }
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /**
   * Spends the same time as a real check, for sign-ins to e-mails that have no account,
   * so the answer time does not tell which e-mails are registered.
   */
  async verifyAgainstDecoy(password: string, request: HashRequest = {}): Promise<false> {
    // The decoy itself is the server's own work, made once: it is never refused.
    this.decoy ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.decoy, request);
    return false;
  }

  /** Stops the workers; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const lane of this.lanes.values()) {
      for (const job of lane.jobs.splice(0)) job.reject(new Error('The server is stopping.'));
    }
    this.lanes.clear();
    this.queued = 0;
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  /** Sends a job to a worker; tests override it to hold jobs. */
  protected start(worker: Worker, job: WorkerJob): void {
    worker.postMessage(job);
  }

  /**
   * How long a check queued now would wait for a worker, at the measured speed: every
   * `workers` checks ahead of it (running ones too) cost one check's time.
   */
  private expectedWaitMs(): number {
    const running = this.slots.filter((slot) => slot.job !== null).length;
    return Math.floor((this.queued + running) / this.workers) * this.hashMs;
  }

  // Whatever waits now starts within the bound, so there is room again after it.
  private busy(reason: HashingBusyError['reason']): HashingBusyError {
    return new HashingBusyError(reason, this.limits.maxWaitMs);
  }

  /**
   * Makes room for a check from an address with `own` checks waiting by dropping the
   * newest waiting check of the address with the most waiting, if that is more than
   * `own`. So the last place goes to whoever holds least of the queue: a person signing
   * in just after a burst from many addresses is not refused in favour of the burst.
   */
  private evictFor(own: number): boolean {
    let victim: Lane | null = null;
    for (const lane of this.lanes.values()) {
      if (lane.key === null || lane.jobs.length <= own) continue;
      if (
        !victim ||
        lane.jobs.length > victim.jobs.length ||
        (lane.jobs.length === victim.jobs.length &&
          (lane.jobs.at(-1)?.seq ?? 0) > (victim.jobs.at(-1)?.seq ?? 0))
      ) {
        victim = lane;
      }
    }
    const job = victim?.jobs.pop();
    if (!victim || !job) return false;
    this.queued--;
    this.forgetIfIdle(victim);
    job.reject(this.busy('server'));
    return true;
  }

  private derive(
    password: string,
    salt: Buffer,
    n: number,
    r: number,
    p: number,
    request: HashRequest,
  ) {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('The server is stopping.'));
        return;
      }
      const key = request.from ?? null;
      const existing = this.lanes.get(key);
      if (key !== null) {
        const own = existing?.jobs.length ?? 0;
        if (own >= this.limits.perAddress) {
          reject(this.busy('address'));
          return;
        }
        while (this.expectedWaitMs() > this.limits.maxWaitMs) {
          if (!this.evictFor(own)) {
            reject(this.busy('server'));
            return;
          }
        }
      }
      const lane = this.lanes.get(key) ?? { key, jobs: [], running: 0, served: -1 };
      this.lanes.set(key, lane);
      const message: WorkerJob = {
        password: password.normalize('NFC'),
        salt,
        keyLength: KEY_LENGTH,
        n,
        r,
        p,
        maxmem: 256 * n * r + 1024 * 1024,
      };
      lane.jobs.push({ message, lane, seq: this.arrived++, queuedAt: this.now(), resolve, reject });
      this.queued++;
      this.dispatch();
    });
  }

  /** The next check to start: the head of the lane served least recently, oldest first. */
  private nextJob(): Job | null {
    let best: Lane | null = null;
    for (const lane of this.lanes.values()) {
      const head = lane.jobs[0];
      if (!head) continue;
      if (
        !best ||
        lane.served < best.served ||
        (lane.served === best.served && head.seq < (best.jobs[0]?.seq ?? Infinity))
      ) {
        best = lane;
      }
    }
    const job = best?.jobs.shift() ?? null;
    if (job) this.queued--;
    return job;
  }

  private dispatch(): void {
    while (this.queued > 0) {
      const slot = this.slots.find((s) => s.job === null) ?? this.addSlot();
      if (!slot) return;
      const job = this.nextJob();
      if (!job) return;
      const now = this.now();
      // Its client has waited longer than promised: answer now rather than start it late.
      if (job.lane.key !== null && now - job.queuedAt > this.limits.maxWaitMs) {
        job.reject(this.busy('server'));
        this.forgetIfIdle(job.lane);
        continue;
      }
      slot.job = job;
      slot.startedAt = now;
      job.lane.running++;
      job.lane.served = this.dispatched++;
      // A check in progress keeps the process alive; an idle worker does not.
      slot.worker.ref();
      this.start(slot.worker, job.message);
    }
  }

  /** Forgets a lane with nothing waiting or running. */
  private forgetIfIdle(lane: Lane): void {
    if (lane.jobs.length === 0 && lane.running === 0) this.lanes.delete(lane.key);
  }

  /** Empties a slot after its check, timing it to size the queue. */
  private finish(slot: Slot, timed: boolean): Job | null {
    const job = slot.job;
    slot.job = null;
    if (!job) return null;
    job.lane.running--;
    this.forgetIfIdle(job.lane);
    if (timed) {
      const ms = this.now() - slot.startedAt;
      // A moving average, so one slow check (a busy machine) does not swing the bound.
      this.hashMs = this.timed ? this.hashMs * 0.75 + ms * 0.25 : ms;
      this.timed = true;
    }
    return job;
  }

  private addSlot(): Slot | null {
    if (this.slots.length >= this.workers) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, job: null, startedAt: 0 };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = this.finish(slot, message.key !== undefined);
      worker.unref();
      if (message.key) job?.resolve(Buffer.from(message.key));
      else job?.reject(new Error(message.error ?? 'hashing failed'));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      this.finish(slot, false)?.reject(error);
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
