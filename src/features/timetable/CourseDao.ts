import { isClockTime } from './rules';

import { now } from '@/core/clock';
import { StateError } from '@/core/errors';
import { type AppDatabase, type LocalCourseCompanion, type LocalCourseData } from '@/db';

export const INVALID_TIME = 'Choose a start and end time between 00:00 and 23:59.';

/** The weekly classes, in `local_course`. */
export class CourseDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Delivers every class, by weekday then start text, now and again after every change
   * to the table. Returns the function that stops it.
   */
  watch(
    listener: (courses: LocalCourseData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.localCourse.watch(
      {
        orderBy: [
          ['dayOfWeek', 'asc'],
          ['startTime', 'asc'],
        ],
      },
      listener,
      onError,
    );
  }

  /** Every class in ascending id order (the order clashes are looked for in). */
  all(): Promise<LocalCourseData[]> {
    return this.database.localCourse.select({ orderBy: [['id', 'asc']] });
  }

  /**
   * Inserts the class, or writes its present columns over the stored class with the same
   * id; `updatedAt` is set to now. Returns the class's id.
   */
  async save(course: LocalCourseCompanion): Promise<number> {
    // A time past 23:59 would draw the class beyond midnight and break every clash check.
    for (const time of [course.startTime, course.endTime]) {
      if (time !== undefined && !isClockTime(time)) throw new StateError(INVALID_TIME);
    }
    return this.database.localCourse.insertOrUpdate({ ...course, updatedAt: now() });
  }

  /** Deletes the class; its notes, recordings and plans stay, without the link. */
  async delete(id: number): Promise<void> {
    await this.database.localCourse.delete({ id });
  }
}
