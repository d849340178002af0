import { atom } from 'jotai';

import { CourseDao } from './CourseDao';
import { LiveFeed } from './liveFeed';

import { type AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';

/** The one `CourseDao`, over the container's database. */
export const courseDaoProvider = atom((get) => new CourseDao(get(databaseProvider)));

// A new feed whenever the DAO (that is, the database) is replaced.
const timetableFeed = atom((get) => {
  const dao = get(courseDaoProvider);
  return new LiveFeed<LocalCourseData[]>((listener, onError) => dao.watch(listener, onError));
});

/**
 * The live class list, by weekday then start text. It follows the table while watched
 * (`useAtomValue`, `store.sub`); a plain `store.get` of an unwatched list gives the last
 * state it had while watched (loading at first). Code outside React that needs the
 * classes once reads them with `CourseDao.all`.
 */
export const timetableProvider = atom((get): AsyncValue<readonly LocalCourseData[]> =>
  get(get(timetableFeed).state),
);

/**
 * Throws the class list away and reads it again (pull to refresh); the promise resolves
 * once the new list, or its failure, has arrived.
 */
export const refreshTimetable = atom(null, (get) => get(timetableFeed).refresh());
