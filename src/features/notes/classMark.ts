import { type LocalCourseData } from '@/db';
import { courseColor, DEFAULT_COURSE_COLOR } from '@/features/timetable';

export const NO_CLASS_LABEL = 'LIFE + IDEAS';

/** The card's class line and dot colour; a class without a code counts as none. */
export function noteClassMark(course: LocalCourseData | null): { label: string; dot: string } {
  if (!course) return { label: NO_CLASS_LABEL, dot: DEFAULT_COURSE_COLOR };
  return {
    label: course.courseCode ? course.courseCode : NO_CLASS_LABEL,
    dot: courseColor(course.colorHex),
  };
}
