import { type LocalCourseData } from '@/db';
import { Formatters } from '@/ui/Formatters';

/** The first class, in list order, taking place at `at` (its weekday, start ≤ now < end). */
export function courseTakingPlace(
  courses: readonly LocalCourseData[],
  at: Date,
): LocalCourseData | null {
  const weekday = ((at.getDay() + 6) % 7) + 1;
  const minute = at.getHours() * 60 + at.getMinutes();
  for (const course of courses) {
    if (course.dayOfWeek !== weekday) continue;
    try {
      if (
        Formatters.minutes(course.startTime) <= minute &&
        minute < Formatters.minutes(course.endTime)
      ) {
        return course;
      }
    } catch {
      // A class with an unreadable time is never taking place.
    }
  }
  return null;
}
