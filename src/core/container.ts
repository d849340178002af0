import { atom, createStore, type Getter } from 'jotai';

export type Container = ReturnType<typeof createStore>;

// The store itself, for services that write state later (the 401 handler).
const selfAtom = atom<Container | null>(null);

/**
 * Closers of the services this container has created. An atom without dependencies is
 * computed once per store, so every container gets a list of its own.
 */
const closersAtom = atom(() => new Set<() => Promise<void>>());

/** The container an atom lives in (null only in a store not made by `newContainer`). */
export const containerProvider = atom((get) => get(selfAtom));

/** Registers a service's closer, run by `disposeContainer`; call it from the service's atom. */
export function closeWithContainer(get: Getter, close: () => Promise<void>): void {
  get(closersAtom).add(close);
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
  const closers = [...container.get(closersAtom)];
  container.get(closersAtom).clear();
  const results = await Promise.allSettled(closers.map((close) => close()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}
