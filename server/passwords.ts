import { randomBytes, timingSafeEqual } from 'node:crypto';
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

interface Job {
  readonly password: string;
  readonly salt: Buffer;
  readonly n: number;
  readonly r: number;
  readonly p: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  readonly worker: Worker;
  job: Job | null;
}

/**
 * Hashes and checks passwords on a fixed number of worker threads, in arrival order.
 * Workers start on first use and keep the process alive only while they work.
 */
export class PasswordHasher {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private decoy: Promise<string> | undefined;
  private closed = false;

  constructor(private readonly workers = DEFAULT_HASHING_WORKERS) {
    if (!Number.isInteger(workers) || workers < 1) {
      throw new Error('Password hashing needs at least one worker.');
    }
  }

  /** Checks waiting for a free worker. */
  get waiting(): number {
    return this.queue.length;
  }

  /** "scrypt$N$r$p$salt$hash" with a fresh random salt. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.derive(password, salt, COST, BLOCK_SIZE, PARALLELISM);
    return [
      'scrypt',
      COST,
      BLOCK_SIZE,
      PARALLELISM,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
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
      );
    } catch {
      return false;
    }
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /**
   * Spends the same time as a real check, for sign-ins to e-mails that have no account,
   * so the answer time does not tell which e-mails are registered.
   */
  async verifyAgainstDecoy(password: string): Promise<false> {
    this.decoy ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.decoy);
    return false;
  }

  /** Stops the workers; checks still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The server is stopping.'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private derive(password: string, salt: Buffer, n: number, r: number, p: number) {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('The server is stopping.'));
        return;
      }
      this.queue.push({ password: password.normalize('NFC'), salt, n, r, p, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.job === null) ?? this.addSlot();
      if (!slot) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      // A check in progress keeps the process alive; an idle worker does not.
      slot.worker.ref();
      slot.worker.postMessage({
        password: job.password,
        salt: job.salt,
        keyLength: KEY_LENGTH,
        n: job.n,
        r: job.r,
        p: job.p,
        maxmem: 256 * job.n * job.r + 1024 * 1024,
      });
    }
  }

  private addSlot(): Slot | null {
    if (this.slots.length >= this.workers) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      worker.unref();
      if (message.key) job?.resolve(Buffer.from(message.key));
      else job?.reject(new Error(message.error ?? 'hashing failed'));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
