import { useMemo } from 'react';

import { type LocalCourseData } from '@/db';
import { courseLabel } from '@/features/timetable';
import { MenuField } from '@/ui/MenuField';

export const NO_COURSE_LABEL = 'Life outside class';

export interface CourseDropdownProps {
  /** The classes to offer, in the order of the live list. */
  courses: readonly LocalCourseData[];
  /** The chosen class; shown as "Life outside class" when it is not among `courses`. */
  value: number | null;
  onChange: (courseId: number | null) => void;
}

/** The full-width "Course" drop-down: "Life outside class", then one entry per class. */
export function CourseDropdown({ courses, value, onChange }: CourseDropdownProps) {
  const chosen = value === null ? undefined : courses.find((course) => course.id === value);
  const shown = chosen ? courseLabel(chosen) : NO_COURSE_LABEL;
  const choices = useMemo(
    () => [
      { label: NO_COURSE_LABEL, value: null },
      ...courses.map((course) => ({ label: courseLabel(course), value: course.id })),
    ],
    [courses],
  );
  return (
    <MenuField<number | null>
      label="Course"
      shown={shown}
      choices={choices}
      onChoose={onChange}
      accessibilityLabel={`Course: ${shown}`}
      fullWidth
    />
  );
}
