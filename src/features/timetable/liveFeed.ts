import { atom, type PrimitiveAtom } from 'jotai';

import { AsyncValue } from '@/core/asyncValue';

/** Starts a live query; returns the function that stops it. */
export type LiveSource<T> = (
  listener: (value: T) => void,
  onError: (error: unknown) => void,
) => () => void;

/**
 * One live query seen as an `AsyncValue` atom. The query runs only while the atom is
 * watched (a component, or `store.sub`); `refresh` throws the current reading away and
 * starts the query again, keeping the last value as the previous one meanwhile.
 */
export class LiveFeed<T> {
  readonly state: PrimitiveAtom<AsyncValue<T>>;
  private value: AsyncValue<T> = AsyncValue.loading<T>();
  private publish: ((value: AsyncValue<T>) => void) | null = null;
  private stop: (() => void) | null = null;
  private waiting: (() => void)[] = [];

  constructor(private readonly source: LiveSource<T>) {
    this.state = atom(this.value);
    this.state.onMount = (set) => {
      this.publish = set;
      this.start();
      return () => {
        this.publish = null;
        this.halt();
      };
    };
  }

  /** Reads again; resolves once the new reading has delivered (at once when unwatched). */
  refresh(): Promise<void> {
    if (!this.publish) return Promise.resolve();
    this.halt();
    const delivered = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.start();
    return delivered;
  }

  private start(): void {
    const previous = AsyncValue.valueOf(this.value);
    if (this.value.status !== 'loading') this.set(AsyncValue.loading(previous));
    let active = true;
    const stop = this.source(
      (value) => {
        if (active) this.deliver(AsyncValue.data(value));
      },
      (error) => {
        if (active) this.deliver(AsyncValue.error<T>(error, AsyncValue.valueOf(this.value)));
      },
    );
    this.stop = () => {
      active = false;
      stop();
    };
  }

  private halt(): void {
    this.stop?.();
    this.stop = null;
  }

  private deliver(value: AsyncValue<T>): void {
    this.set(value);
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private set(value: AsyncValue<T>): void {
    this.value = value;
    this.publish?.(value);
  }
}
