/** The state of every asynchronous provider. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined
      ? { status: 'error', error }
      : { status: 'error', error, previous };
  },
  /** The value or, while loading or failed, the last value known. */
  valueOf<T>(state: AsyncValue<T>): T | undefined {
    return state.status === 'data' ? state.value : state.previous;
  },
};

/** The part of a TanStack Query result that tells its state. */
export interface QueryState<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
}

/** A remote fetch's state in the shape of a local value's, so one view draws both. */
export function fromQuery<T>(query: QueryState<T>): AsyncValue<T> {
  if (query.status === 'success') return AsyncValue.data(query.data as T);
  if (query.status === 'error') return AsyncValue.error(query.error, query.data);
  return AsyncValue.loading(query.data);
}
