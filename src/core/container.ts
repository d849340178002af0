import { atom, createStore, type Getter } from 'jotai';

export type Container = ReturnType<typeof createStore>;

// The store itself, for services that write state later (the 401 handler).
const selfAtom = atom<Container | null>(null);

/**
 * Closers of the services this container has created. An atom without dependencies is
 * computed once per store, so every container gets a list of its own.
 */
const closersAtom = atom(() => new Set<() => Promise<void>>());

/**
 * Work that must land before the services close (an editor's last save, started as its
 * page goes). Kept per store like the closers.
 */
const unfinishedAtom = atom(() => new Set<Promise<unknown>>());

/** The container an atom lives in (null only in a store not made by `newContainer`). */
export const containerProvider = atom((get) => get(selfAtom));

/** Registers a service's closer, run by `disposeContainer`; call it from the service's atom. */
export function closeWithContainer(get: Getter, close: () => Promise<void>): void {
  get(closersAtom).add(close);
}

/**
 * Makes `disposeContainer` wait for `work` before it closes anything: a page that writes
 * as it goes (the note editor's last save) hands its write in here, so the database
 * does not close under it. Its failure is the work's own business.
 */
export function finishBeforeClose(container: Container, work: Promise<unknown>): void {
  const unfinished = container.get(unfinishedAtom);
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  unfinished.add(settled);
  void settled.then(() => unfinished.delete(settled));
}

/**
 * True once the stored session has ended (refused token or sign-out). The observable
 * boolean is the atom itself: read it, set it, or subscribe to it through the store.
 */
export const sessionInvalidProvider = atom(false);

/** A bare store that knows itself; `createContainer` adds the device services. */
export function newContainer(): Container {
  const store = createStore();
  store.set(selfAtom, store);
  return store;
}

/** Closes what the container has opened; services never created stay uncreated. */
export async function disposeContainer(container: Container): Promise<void> {
  // Work that lands may hand in more (a save that queues the next one).
  const unfinished = container.get(unfinishedAtom);
  while (unfinished.size > 0) await Promise.all([...unfinished]);
  const closers = [...container.get(closersAtom)];
  container.get(closersAtom).clear();
  const results = await Promise.allSettled(closers.map((close) => close()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}
