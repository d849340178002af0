import { type BackgroundScheduler } from '@/platform';
import { type BackgroundResult, type PeriodicTaskOptions } from '@/platform/backgroundScheduler';

type Handler = (taskName: string) => Promise<BackgroundResult>;

export interface Registration {
  readonly options: PeriodicTaskOptions;
  /** Order in which the task was scheduled; a kept task keeps its number. */
  readonly scheduledAs: number;
}

/**
 * Records what the app asks of the periodic scheduler, with the keep policy of the
 * phone: a second registration of a name leaves the first one as it was.
 */
export class FakeBackgroundScheduler implements BackgroundScheduler {
  readonly handlers = new Map<string, Handler>();
  readonly registrations = new Map<string, Registration>();
  /** Every registration asked for, kept or dropped. */
  readonly requests: PeriodicTaskOptions[] = [];
  private refusal: 'throw' | 'reject' | null = null;
  private scheduled = 0;

  /** Later registrations fail: thrown at once, or as a rejected promise. */
  refuse(how: 'throw' | 'reject'): void {
    this.refusal = how;
  }

  define(name: string, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  // Not async, so that a refusal can be thrown before any promise exists.
  register(options: PeriodicTaskOptions): Promise<void> {
    this.requests.push({ ...options });
    const error = new Error('Background work is not available on this phone.');
    if (this.refusal === 'throw') throw error;
    if (this.refusal === 'reject') return Promise.reject(error);
    if (!this.registrations.has(options.name)) {
      this.scheduled += 1;
      this.registrations.set(options.name, {
        options: { ...options },
        scheduledAs: this.scheduled,
      });
    }
    return Promise.resolve();
  }

  /** Starts one run the way the phone would, through the defined handler. */
  run(name: string): Promise<BackgroundResult> {
    const handler = this.handlers.get(name);
    if (!handler) return Promise.reject(new Error(`No handler defined for ${name}.`));
    return handler(name);
  }
}
