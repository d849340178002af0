// Test-only: a password hasher whose checks start only when the test lets them, on a
// clock the test drives, so what is refused, and in which order checks start, does not
// hang on the machine's speed. The checks themselves are real scrypt on real workers.
import { type Worker } from 'node:worker_threads';

import { type HashingLimits, PasswordHasher, type WorkerJob } from '../passwords';

export class HeldHasher extends PasswordHasher {
  /** Passwords of the checks that reached a worker, in the order they started. */
  readonly started: string[] = [];
  private readonly held: (() => void)[] = [];
  private holding = false;

  /** Each check takes `checkMs` on the hasher's clock: it moves on by that much as one starts. */
  constructor(
    limits: Partial<HashingLimits>,
    private readonly checkMs: number,
    private readonly clock = { ms: 0 },
  ) {
    super(1, { limits, now: () => clock.ms });
  }

  /** Checks sent to the worker from now on wait for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Starts the held checks and lets later ones start at once. */
  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  /** Moves the hasher's clock on, as if the checks already started had taken longer. */
  advance(ms: number): void {
    this.clock.ms += ms;
  }

  protected override start(worker: Worker, job: WorkerJob): void {
    const go = () => {
      this.clock.ms += this.checkMs;
      this.started.push(job.password);
      super.start(worker, job);
    };
    if (this.holding) this.held.push(go);
    else go();
  }
}
