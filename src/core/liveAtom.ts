import { atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';

import { AsyncValue } from './asyncValue';
import { type Container, containerProvider } from './container';

/** Starts delivering values (a live query, or one read); returns the function that stops it. */
export interface LiveSource<T> {
  (deliver: (value: T) => void, fail: (error: unknown) => void): () => void;
  /**
   * A source that delivers once. It also starts on a plain `store.get`, and its answer is
   * kept while nobody watches, as an awaited read would be.
   */
  readonly once?: boolean;
}

/** A single asynchronous read as a source. */
export function readOnce<T>(read: () => Promise<T>): LiveSource<T> {
  const source = (deliver: (value: T) => void, fail: (error: unknown) => void) => {
    let active = true;
    read().then(
      (value) => active && deliver(value),
      (error: unknown) => active && fail(error),
    );
    return () => {
      active = false;
    };
  };
  return Object.assign(source, { once: true });
}

/**
 * Reading gives the `AsyncValue`; writing (no argument) reads again, keeping the last value
 * as the loading state's previous one, and resolves once the new value or its failure has
 * arrived. `settled` resolves at the next delivery, or at once when a value is there.
 */
export type LiveAtom<T> = WritableAtom<AsyncValue<T>, [], Promise<void>> & {
  readonly settled: WritableAtom<null, [], Promise<void>>;
};

/**
 * One value that changes over time, seen as an atom. A live query runs only while the atom
 * is watched (a component, or `store.sub`). `sourceOf` is re-run when the atoms it reads
 * change, and a new source gets a state of its own: a new database gives a fresh list,
 * never the old one's rows.
 */
export function liveAtom<T>(sourceOf: (get: Getter) => LiveSource<T>): LiveAtom<T> {
  const feedAtom = atom((get) => new Feed(sourceOf(get), get(containerProvider)));
  const live = atom(
    (get): AsyncValue<T> => {
      const feed = get(feedAtom);
      feed.read();
      return get(feed.state);
    },
    (get): Promise<void> => get(feedAtom).refresh(),
  );
  const settled = atom(null, (get): Promise<void> => get(feedAtom).settled());
  return Object.assign(live, { settled });
}

class Feed<T> {
  readonly state: PrimitiveAtom<AsyncValue<T>>;
  private value: AsyncValue<T> = AsyncValue.loading<T>();
  private watched = false;
  private stop: (() => void) | null = null;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly source: LiveSource<T>,
    private readonly container: Container | null,
  ) {
    this.state = atom(this.value);
    this.state.onMount = () => {
      this.watched = true;
      if (!this.source.once || this.isFirstRead()) this.start();
      return () => {
        this.watched = false;
        if (this.source.once) return;
        this.halt();
        // Nobody is left to see the next list: a pending re-read ends here.
        this.release();
      };
    };
  }

  /** A plain read of a one-shot source starts it, as an awaited read would. */
  read(): void {
    if (this.source.once && this.isFirstRead()) this.start();
  }

  refresh(): Promise<void> {
    if (!this.watched && !this.source.once) return Promise.resolve();
    this.halt();
    const delivered = this.settled(true);
    this.start();
    return delivered;
  }

  settled(always = false): Promise<void> {
    if (!always && this.value.status !== 'loading') return Promise.resolve();
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private isFirstRead(): boolean {
    return this.stop === null && this.value.status === 'loading';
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
        // A live list keeps its last rows beside the failure; a failed read stands alone.
        const last = this.source.once ? undefined : AsyncValue.valueOf(this.value);
        if (active) this.deliver(AsyncValue.error<T>(error, last));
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
    this.release();
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private set(value: AsyncValue<T>): void {
    this.value = value;
    this.container?.set(this.state, value);
  }
}
