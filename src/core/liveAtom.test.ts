/*
 * Checks `liveAtom` through real stores from `newContainer`, with two kinds of source. A
 * hand-driven source lets a test decide when a value or failure arrives, while `readOnce` sources
 * answer through promises. Tests subscribe or read to start a run, deliver something, then compare
 * the whole `AsyncValue`, including the previous value it carries.
 */
import { atom } from 'jotai';

import { AsyncValue } from './asyncValue';
import { newContainer } from './container';
import { liveAtom, type LiveSource, readOnce } from './liveAtom';

/** A hand-driven live query that records when it runs. */
class ManualSource {
  /**
   * One entry per start, oldest first. Entries of stopped runs stay callable, so a test can
   * deliver late through an old one.
   */
  readonly runs: { deliver: (value: string[]) => void; fail: (error: unknown) => void }[] = [];
  stops = 0;
  /**
   * An arrow property keeps `this` bound when `manual.source` is handed over as a bare function.
   */
  readonly source: LiveSource<string[]> = (deliver, fail) => {
    this.runs.push({ deliver, fail });
    return () => {
      this.stops += 1;
    };
  };
  get latest() {
    const run = this.runs.at(-1);
    if (!run) throw new Error('The source never started.');
    return run;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a promise that was going to
 * resolve has done so by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a live query', () => {
  test('runs only while watched and starts again when watched again', () => {
    const manual = new ManualSource();
    const list = liveAtom(() => manual.source);
    const store = newContainer();

    expect(store.get(list)).toEqual(AsyncValue.loading());
    // This source lacks `once`, so a plain `get` shows the loading state without starting it.
    expect(manual.runs).toHaveLength(0);

    const unwatch = store.sub(list, () => undefined);
    expect(manual.runs).toHaveLength(1);
    manual.latest.deliver(['a']);
    expect(store.get(list)).toEqual(AsyncValue.data(['a']));

    unwatch();
    expect(manual.stops).toBe(1);
    store.sub(list, () => undefined);
    expect(manual.runs).toHaveLength(2);
    // The last rows stay visible while the new run loads.
    expect(store.get(list)).toEqual(AsyncValue.loading(['a']));
  });

  test('writing re-reads and resolves at the next delivery, ignoring the old run', async () => {
    const manual = new ManualSource();
    const list = liveAtom(() => manual.source);
    const store = newContainer();
    store.sub(list, () => undefined);
    const first = manual.latest;
    first.deliver(['a']);

    let resolved = false;
    const reread = store.set(list).then(() => (resolved = true));
    expect(store.get(list)).toEqual(AsyncValue.loading(['a']));
    // Writing the atom halted the first run and cleared its `active` flag, so this delivery must
    // neither change the state nor resolve the write.
    first.deliver(['stale']);
    await tick();
    expect(resolved).toBe(false);
    expect(store.get(list)).toEqual(AsyncValue.loading(['a']));

    manual.latest.deliver(['b']);
    await reread;
    expect(store.get(list)).toEqual(AsyncValue.data(['b']));
  });

  test('a failure keeps the last rows beside it', () => {
    const manual = new ManualSource();
    const list = liveAtom(() => manual.source);
    const store = newContainer();
    store.sub(list, () => undefined);
    manual.latest.deliver(['a']);
    const failure = new Error('disk I/O error');
    manual.latest.fail(failure);
    expect(store.get(list)).toEqual(AsyncValue.error(failure, ['a']));
  });

  test('writing an unwatched list does nothing and resolves at once', async () => {
    const manual = new ManualSource();
    const list = liveAtom(() => manual.source);
    await expect(newContainer().set(list)).resolves.toBeUndefined();
    expect(manual.runs).toHaveLength(0);
  });

  test('a re-read still pending when the last watcher leaves resolves', async () => {
    const manual = new ManualSource();
    const list = liveAtom(() => manual.source);
    const store = newContainer();
    const unwatch = store.sub(list, () => undefined);
    const reread = store.set(list);
    // Unmounting halts the new run, so no delivery can come; the feed has to release the waiting
    // promise itself or the caller would hang.
    unwatch();
    await expect(reread).resolves.toBeUndefined();
  });

  test('a new source (a new database) starts from a fresh state', () => {
    const databases = atom(1);
    const sources = new Map([
      [1, new ManualSource()],
      [2, new ManualSource()],
    ]);
    // `sourceOf` reads `databases`, so changing that atom builds a new feed with no previous
    // value. The old feed's state loses its watcher, which stops its source.
    const list = liveAtom((get) => sources.get(get(databases))!.source);
    const store = newContainer();
    store.sub(list, () => undefined);
    sources.get(1)!.latest.deliver(['old account']);

    store.set(databases, 2);
    expect(store.get(list)).toEqual(AsyncValue.loading());
    expect(sources.get(1)!.stops).toBe(1);
    sources.get(2)!.latest.deliver(['new account']);
    expect(store.get(list)).toEqual(AsyncValue.data(['new account']));
  });

  test('each container has its own state', () => {
    const manual = new ManualSource();
    const list = liveAtom(() => manual.source);
    const first = newContainer();
    const second = newContainer();
    first.sub(list, () => undefined);
    second.sub(list, () => undefined);
    // The first store subscribed first, so run 0 is its own; the second store's feed must stay
    // loading.
    manual.runs[0]!.deliver(['first']);
    expect(second.get(list)).toEqual(AsyncValue.loading());
  });
});

describe('a single read', () => {
  test('starts on a plain read and keeps its answer without watchers', async () => {
    let reads = 0;
    const value = liveAtom(() => readOnce(async () => `read ${++reads}`));
    const store = newContainer();

    expect(store.get(value)).toEqual(AsyncValue.loading());
    await store.set(value.settled);
    expect(store.get(value)).toEqual(AsyncValue.data('read 1'));
    // Subscribes and leaves at once. A one-shot source that has answered is not started again, and
    // leaving does not halt it, so `reads` stays at 1.
    store.sub(value, () => undefined)();
    expect(store.get(value)).toEqual(AsyncValue.data('read 1'));
    expect(reads).toBe(1);

    // A write reads again even with no watcher, because the source is a one-shot one; `reads` goes
    // from 1 to 2.
    await store.set(value);
    expect(store.get(value)).toEqual(AsyncValue.data('read 2'));
  });

  test('a failed read stands alone, without the value before it', async () => {
    let fail = false;
    const value = liveAtom(() =>
      readOnce(async () => {
        if (fail) throw new Error('offline');
        return 'cached';
      }),
    );
    const store = newContainer();
    store.get(value);
    await store.set(value.settled);
    fail = true;
    await store.set(value);
    // `toEqual` also shows that 'cached' is gone: a `previous` member on the state would make the
    // comparison fail.
    expect(store.get(value)).toEqual(AsyncValue.error(new Error('offline')));
  });

  test('settled waits for a read under way and not for a finished one', async () => {
    let release: (text: string) => void = () => undefined;
    // `release` is set only when the read starts, at the plain `get` below; before that it does
    // nothing.
    const value = liveAtom(() => readOnce(() => new Promise<string>((r) => (release = r))));
    const store = newContainer();
    store.get(value);
    let settled = false;
    const waiting = store.set(value.settled).then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    release('stored');
    await waiting;
    // The state is now 'data', so `settled` resolves at once instead of waiting for another
    // delivery.
    await expect(store.set(value.settled)).resolves.toBeUndefined();
  });
});
