import { DEFAULT_COURSE_COLOR } from './palette';
import { coursesOverlap } from './rules';

import { type LocalCourseCompanion, type LocalCourseData } from '@/db';
import { Formatters } from '@/ui/Formatters';

/** What the class form holds. */
export interface CourseFormValues {
  readonly courseName: string;
  readonly courseCode: string;
  readonly instructor: string;
  readonly room: string;
  /** 1 = Monday .. 7 = Sunday. */
  readonly dayOfWeek: number;
  /** "HH:mm", 24-hour. */
  readonly startTime: string;
  readonly endTime: string;
  /** "#RRGGBB". */
  readonly colorHex: string;
}

export const DAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export const END_BEFORE_START = 'End time must be after start time.';
export const CONFLICT_TITLE = 'Timetable conflict';

/** A new class: Monday 08:00 to 10:00 in the first palette colour; an edit: its values. */
export function initialCourseForm(course?: LocalCourseData | null): CourseFormValues {
  if (!course) {
    return {
      courseName: '',
      courseCode: '',
      instructor: '',
      room: '',
      dayOfWeek: 1,
      startTime: '08:00',
      endTime: '10:00',
      colorHex: DEFAULT_COURSE_COLOR,
    };
  }
  return {
    courseName: course.courseName,
    courseCode: course.courseCode ?? '',
    instructor: course.instructor ?? '',
    room: course.room ?? '',
    dayOfWeek: course.dayOfWeek,
    startTime: course.startTime,
    endTime: course.endTime,
    colorHex: course.colorHex,
  };
}

/** A picked time as stored: two-digit hour and minute. */
export function timeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export function endsAfterStart(values: CourseFormValues): boolean {
  return Formatters.minutes(values.endTime) > Formatters.minutes(values.startTime);
}

/** The first class, in the order given (ascending id), that the form's times clash with. */
export function firstClash(
  values: CourseFormValues,
  courses: readonly LocalCourseData[],
  editing?: LocalCourseData | null,
): LocalCourseData | undefined {
  return courses.find((course) =>
    coursesOverlap(values.dayOfWeek, values.startTime, values.endTime, course, editing?.id),
  );
}

export function conflictMessage(
  other: Pick<LocalCourseData, 'courseName' | 'startTime' | 'endTime'>,
) {
  return `This overlaps with ${other.courseName} (${other.startTime}-${other.endTime}). Continue?`;
}

// A blank optional field is stored as absent, which the screens show as "No room" and the
// like; an empty text would show as nothing beside its separator.
const optionalText = (text: string): string | null => text.trim() || null;

/** The record to save: texts trimmed, blank optional fields absent. */
export function courseRecord(
  values: CourseFormValues,
  editing: LocalCourseData | null | undefined,
  at: Date,
): LocalCourseCompanion {
  const record: LocalCourseCompanion = {
    courseName: values.courseName.trim(),
    courseCode: optionalText(values.courseCode),
    instructor: optionalText(values.instructor),
    room: optionalText(values.room),
    dayOfWeek: values.dayOfWeek,
    startTime: values.startTime,
    endTime: values.endTime,
    colorHex: values.colorHex,
    createdAt: editing?.createdAt ?? at,
  };
  return editing ? { id: editing.id, ...record } : record;
}
