/**
 * Runs asynchronous tasks one after another, in the order they were handed in. A task
 * handed to an idle queue starts at once (in the same tick), so a single caller does not
 * pay for a hop through the event loop.
 */
export class SerialQueue {
  private running = false;
  private readonly waiting: (() => void)[] = [];
  private head = 0;
  private idleWaiters: (() => void)[] = [];

  /** Told of every task that fails (the failure still goes to the task's caller). */
  onTaskFailed: ((error: unknown) => void) | null = null;

  run<T>(task: () => Promise<T>): Promise<T> {
    if (!this.running) {
      this.running = true;
      return this.start(task);
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        this.start(task).then(resolve, reject);
      });
    });
  }

  get isIdle(): boolean {
    return !this.running;
  }

  /** Resolves once no task runs and none waits. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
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
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  };
}

function noop() {}
