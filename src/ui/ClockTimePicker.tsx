import { TimePickerModal } from 'react-native-paper-dates';

import { PICKER_LOCALE, TIME_PICKER_NAMES } from './pickerLocale';
import { usePickerNames } from './pickerNames';

import { uses24HourClock } from '@/platform/clockFormat';

export interface ClockTimePickerProps {
  visible: boolean;
  /** The time the picker opens at. */
  hours: number;
  minutes: number;
  onDismiss: () => void;
  /** The picked time of day: hours 0..23, minutes 0..59. */
  onConfirm: (hours: number, minutes: number) => void;
}

/**
 * The time picker, in the phone's 12- or 24-hour format. It is mounted only while open:
 * the library keeps the last typed time while hidden, so a cancelled entry would come
 * back at the next opening and "Ok" would save it. Its dialog and typed fields are
 * named for screen readers (the library names neither).
 */
export function ClockTimePicker({
  visible,
  hours,
  minutes,
  onDismiss,
  onConfirm,
}: ClockTimePickerProps) {
  usePickerNames(visible, TIME_PICKER_NAMES);
  if (!visible) return null;
  const twentyFourHours = uses24HourClock();
  return (
    <TimePickerModal
      visible
      locale={PICKER_LOCALE}
      label={TIME_PICKER_NAMES.title}
      hours={hours}
      minutes={minutes}
      use24HourClock={twentyFourHours}
      onDismiss={onDismiss}
      onConfirm={(picked) => onConfirm(hourOfDay(picked.hours, twentyFourHours), picked.minutes)}
    />
  );
}

/**
 * The hour the user saw in the picker, as 0..23. The picker can hand back 24: on a
 * 12-hour clock when 12 is switched to PM (it shows "12 PM", which is noon), and on a
 * 24-hour clock when 24 is typed (it shows "00").
 */
export function hourOfDay(hours: number, twentyFourHours: boolean): number {
  if (hours === 24) return twentyFourHours ? 0 : 12;
  return ((Math.trunc(hours) % 24) + 24) % 24;
}
