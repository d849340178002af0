import { atom } from 'jotai';

import { TaskDao } from './TaskDao';

import { liveAtom } from '@/core/liveAtom';
import { type LocalTaskData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';

/** One `TaskDao` over the current database. */
export const taskDaoProvider = atom((get) => new TaskDao(get(databaseProvider)));

export type TaskList = readonly LocalTaskData[];

/**
 * The live plan list (`TaskDao.watch`), followed while watched (`useAtomValue` or
 * `store.sub`). Writing it (no argument) discards the list and reads it again, resolving
 * once the new list or its failure has arrived; the last list stays available as the
 * loading state's previous value meanwhile.
 */
export const taskProvider = liveAtom<TaskList>((get) => {
  const dao = get(taskDaoProvider);
  return (deliver, fail) => dao.watch(deliver, fail);
});
