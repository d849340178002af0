import { DAY_NAMES } from '../courseForm';

import { MenuField } from '@/ui/MenuField';

const DAY_CHOICES = DAY_NAMES.map((name, index) => ({ label: name, value: index + 1 }));

/** The "Day" field: a drop-down of the weekday names, Monday (1) to Sunday (7). */
export function DayDropDown({
  value,
  onChange,
}: {
  value: number;
  onChange: (day: number) => void;
}) {
  return (
    <MenuField
      label="Day"
      shown={DAY_NAMES[value - 1] ?? ''}
      choices={DAY_CHOICES}
      onChoose={onChange}
    />
  );
}
