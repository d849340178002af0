/**
 * How long a spare task gives way to tasks that may overtake it. A stream of writes holds
 * a list's re-read back at most this long, so the screen still follows the stream.
 */
export const SPARE_WAIT_MS = 100;

type Lane = 'inOrder' | 'ahead' | 'spare';

/**
 * Runs asynchronous tasks one after another. A task handed to an idle queue starts at once
 * (in the same tick), so a single caller does not pay for a hop through the event loop.
 *
 * Three lanes: `run` keeps the order of everything handed in before it; `runAhead` keeps
 * the order of `run`/`runAhead` tasks but goes before waiting spare tasks; `runSpare`
 * waits until the callers of the task that just ended have had their turn (one hop
 * through the event loop) or until it has waited `SPARE_WAIT_MS`. Live lists re-read as
 * spare tasks and writes go ahead of them, so awaited writes in a row are not each
 * followed by every list's re-read: one re-read then covers all of them.
 */
export class SerialQueue {
  private running = false;
  private currentLane: Lane = 'inOrder';
  private readonly waiting: (() => void)[] = [];
  private head = 0;
  private spare: { readonly resume: () => void; readonly since: number }[] = [];
  private hopPending = false;
  private idleWaiters: (() => void)[] = [];

  /** Told of every task that fails (the failure still goes to the task's caller). */
  onTaskFailed: ((error: unknown) => void) | null = null;

  /** After every task handed in before it, spare ones included. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.promoteSpare();
    return this.enqueue(task, 'inOrder');
  }

  /** After the `run`/`runAhead` tasks handed in before it, before waiting spare ones. */
  runAhead<T>(task: () => Promise<T>): Promise<T> {
    if (this.spareOverdue()) this.promoteSpare();
    return this.enqueue(task, 'ahead');
  }

  /** When nothing else is waiting, or once it has waited `SPARE_WAIT_MS`. */
  runSpare<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.spare.push({
        resume: () => {
          this.start(task, 'spare').then(resolve, reject);
        },
        since: Date.now(),
      });
      if (!this.running) this.hop();
    });
  }

  get isIdle(): boolean {
    return !this.running && this.spare.length === 0;
  }

  /** Resolves once no task runs and none waits. */
  idle(): Promise<void> {
    if (this.isIdle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private enqueue<T>(task: () => Promise<T>, lane: Lane): Promise<T> {
    if (!this.running && this.head >= this.waiting.length) {
      this.running = true;
      return this.start(task, lane);
    }
    const queued = new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        this.start(task, lane).then(resolve, reject);
      });
    });
    if (!this.running) this.next();
    return queued;
  }

  private start<T>(task: () => Promise<T>, lane: Lane): Promise<T> {
    this.currentLane = lane;
    let result: Promise<T>;
    try {
      result = task();
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(this.next, this.failed);
    return result;
  }

  private readonly failed = (error: unknown) => {
    this.onTaskFailed?.(error);
    this.next();
  };

  private readonly next = () => {
    this.running = true;
    if (this.spareOverdue()) this.promoteSpare();
    if (this.head < this.waiting.length) {
      const resume = this.waiting[this.head] as () => void;
      this.waiting[this.head] = noop;
      this.head += 1;
      if (this.head > 1024 && this.head * 2 > this.waiting.length) {
        this.waiting.splice(0, this.head);
        this.head = 0;
      }
      resume();
      return;
    }
    this.waiting.length = 0;
    this.head = 0;
    const spare = this.spare[0];
    if (spare && this.currentLane === 'spare') {
      // Nobody waits on the end of a spare task, so the next one needs no hop.
      this.spare.shift();
      spare.resume();
      return;
    }
    this.running = false;
    if (spare) {
      this.hop();
      return;
    }
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  /** Lets the current tick's callers hand in their next task before a spare one starts. */
  private hop(): void {
    if (this.hopPending) return;
    this.hopPending = true;
    afterTick(() => {
      this.hopPending = false;
      if (this.running) return;
      const spare = this.spare.shift();
      if (!spare) return;
      this.running = true;
      spare.resume();
    });
  }

  private spareOverdue(): boolean {
    const oldest = this.spare[0];
    return oldest !== undefined && Date.now() - oldest.since >= SPARE_WAIT_MS;
  }

  /** Moves the waiting spare tasks into the order, in front of what comes next. */
  private promoteSpare(): void {
    if (this.spare.length === 0) return;
    const spare = this.spare;
    this.spare = [];
    for (const { resume } of spare) this.waiting.push(resume);
  }
}

function noop() {}

let channel: { port1: MessagePort; port2: MessagePort } | null = null;
const tickCallbacks: (() => void)[] = [];

/**
 * Calls `callback` in a task of its own, once the promise jobs of this one have run. A
 * message channel, not a timer: browsers delay nested timers, and tests that fake the
 * timers would stop the database's re-reads with them.
 */
function afterTick(callback: () => void): void {
  tickCallbacks.push(callback);
  if (tickCallbacks.length > 1) return;
  if (typeof MessageChannel === 'undefined') {
    // The phone's runtime has no message channel.
    if (typeof setImmediate === 'function') setImmediate(runTickCallbacks);
    else setTimeout(runTickCallbacks, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runTickCallbacks;
  }
  // Node: the port keeps the process alive only while a hop is pending.
  (channel.port1 as NodePort).ref?.();
  channel.port2.postMessage(null);
}

type NodePort = MessagePort & { ref?: () => void; unref?: () => void };

function runTickCallbacks(): void {
  if (channel) (channel.port1 as NodePort).unref?.();
  const callbacks = tickCallbacks.splice(0);
  for (const callback of callbacks) callback();
}
