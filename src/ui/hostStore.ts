import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** What a host (snackbar, dialogs, sheet) shows, kept outside React so any code can set it. */
export interface HostStore<T> {
  current(): T;
  subscribe(listener: Listener): () => void;
  publish(next: T): void;
  /** Back to the first value, forgetting whatever the owner keeps beside it. */
  reset(): void;
}

const stores = new Set<HostStore<unknown>>();

/** A store for one root host; `onReset` drops what its owner keeps beside the value. */
export function createHostStore<T>(initial: T, onReset?: () => void): HostStore<T> {
  let value = initial;
  const listeners = new Set<Listener>();
  const store: HostStore<T> = {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    reset() {
      onReset?.();
      store.publish(initial);
    },
  };
  stores.add(store as HostStore<unknown>);
  return store;
}

/** The value of a host store, re-rendering when it changes. */
export function useHostStore<T>(store: Pick<HostStore<T>, 'current' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}

/** Drops every message, dialog and sheet (between tests). */
export function resetHostStores(): void {
  for (const store of stores) store.reset();
}
