import { atom, type PrimitiveAtom } from 'jotai';

import { TaskDao } from './TaskDao';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalTaskData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';

/** One `TaskDao` over the current database. */
export const taskDaoProvider = atom((get) => new TaskDao(get(databaseProvider)));

export type TaskList = readonly LocalTaskData[];

interface LiveTasks {
  readonly state: PrimitiveAtom<AsyncValue<TaskList>>;
  /** Re-reads from scratch while watched, resolving at the next delivery; null while unwatched. */
  restart: (() => Promise<void>) | null;
}

// One live source per DAO: a new database gets a fresh list, never the old one's rows.
const liveTasks = atom((get): LiveTasks => {
  const dao = get(taskDaoProvider);
  const state = atom<AsyncValue<TaskList>>(AsyncValue.loading<TaskList>());
  const source: LiveTasks = { state, restart: null };
  state.onMount = (set) => {
    let stop: () => void = () => undefined;
    let waiting: (() => void)[] = [];
    const delivered = () => {
      const resolve = waiting;
      waiting = [];
      for (const done of resolve) done();
    };
    const start = () => {
      stop();
      stop = dao.watch(
        (tasks) => {
          set(AsyncValue.data<TaskList>(tasks));
          delivered();
        },
        (error) => {
          set((previous) => AsyncValue.error(error, AsyncValue.valueOf(previous)));
          delivered();
        },
      );
    };
    source.restart = () => {
      set((previous) => AsyncValue.loading(AsyncValue.valueOf(previous)));
      const next = new Promise<void>((resolve) => waiting.push(resolve));
      start();
      return next;
    };
    start();
    return () => {
      stop();
      source.restart = null;
      delivered();
    };
  };
  return source;
});

/**
 * The live plan list (`TaskDao.watch`), followed while watched (`useAtomValue` or
 * `store.sub`). Writing it (no argument) discards the list and reads it again, resolving
 * once the new list or its failure has arrived; the last list stays available as the
 * loading state's previous value meanwhile.
 */
export const taskProvider = atom(
  (get): AsyncValue<TaskList> => get(get(liveTasks).state),
  (get): Promise<void> => get(liveTasks).restart?.() ?? Promise.resolve(),
);
