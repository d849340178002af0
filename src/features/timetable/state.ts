import { atom } from 'jotai';

import { CourseDao } from './CourseDao';

import { liveAtom } from '@/core/liveAtom';
import { type LocalCourseData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';

/** The one `CourseDao`, over the container's database. */
export const courseDaoProvider = atom((get) => new CourseDao(get(databaseProvider)));

/**
 * The live class list, by weekday then start text. It follows the table while watched
 * (`useAtomValue`, `store.sub`); a plain `store.get` of an unwatched list gives the last
 * state it had while watched (loading at first). Code outside React that needs the
 * classes once reads them with `CourseDao.all`. Writing it (pull to refresh) throws the
 * list away and reads it again, resolving once the new list, or its failure, has arrived.
 */
export const timetableProvider = liveAtom<readonly LocalCourseData[]>((get) => {
  const dao = get(courseDaoProvider);
  return (deliver, fail) => dao.watch(deliver, fail);
});

const recordClassHook = atom<{ readonly open: (courseId: number) => Promise<void> } | null>(null);

/**
 * What the class sheet's "Record this class" opens: the recordings feature sets it
 * (through the app) to its Record screen for a class. Null hides the action.
 */
export const recordClassProvider = atom(
  (get) => get(recordClassHook)?.open ?? null,
  // Boxed: a function handed to a plain atom's setter would be taken for an updater.
  (_get, set, open: ((courseId: number) => Promise<void>) | null) =>
    set(recordClassHook, open && { open }),
);
