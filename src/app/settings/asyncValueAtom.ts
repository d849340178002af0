import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { AsyncValue } from '@/core/asyncValue';

const LOADING = Symbol('loading');

/**
 * An atom of a promise seen as an `AsyncValue`: loading until it settles, then its value
 * or its failure. Works for readers that subscribe and for plain `store.get`.
 */
export function asyncValueAtom<T>(promiseAtom: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const unwrapped = unwrap(promiseAtom, () => LOADING);
  return atom((get) => {
    try {
      const value = get(unwrapped);
      return value === LOADING ? AsyncValue.loading<T>() : AsyncValue.data(value as T);
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  });
}
