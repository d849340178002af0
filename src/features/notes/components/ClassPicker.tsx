import { type LocalCourseData } from '@/db';
import { MenuField } from '@/ui/MenuField';

export interface ClassPickerProps {
  readonly label: string;
  /** The first entry, which stands for no class. */
  readonly noneLabel: string;
  readonly courses: readonly LocalCourseData[];
  /** Shown as `noneLabel` while it is not among `courses` (the value itself is kept). */
  readonly value: number | null;
  readonly labelOf: (course: LocalCourseData) => string;
  readonly onChange: (courseId: number | null) => void;
}

/** A full-width drop-down of the classes of the live list, after one "no class" entry. */
export function ClassPicker({
  label,
  noneLabel,
  courses,
  value,
  labelOf,
  onChange,
}: ClassPickerProps) {
  const chosen = value === null ? undefined : courses.find((course) => course.id === value);
  const shown = chosen ? labelOf(chosen) : noneLabel;
  return (
    <MenuField<number | null>
      label={label}
      shown={shown}
      accessibilityLabel={`${label}: ${shown}`}
      choices={[
        { label: noneLabel, value: null },
        ...courses.map((course) => ({ label: labelOf(course), value: course.id })),
      ]}
      onChoose={onChange}
      fullWidth
    />
  );
}
