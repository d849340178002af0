// Test-only: waiting for an AsyncValue atom to leave its loading state.
import { type Atom } from 'jotai';

import { type AsyncValue } from '@/core/asyncValue';
import { type Container } from '@/core/container';

/** The atom's first state that is not loading (now, or once it changes). */
export function settled<T>(store: Container, atom: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const state = store.get(atom);
      if (state.status === 'loading') return false;
      unsubscribe();
      resolve(state);
      return true;
    };
    const unsubscribe = store.sub(atom, () => void check());
    check();
  });
}
