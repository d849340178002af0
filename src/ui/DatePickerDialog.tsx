import { DatePickerModal, type DatePickerModalSingleProps } from 'react-native-paper-dates';

import { DATE_PICKER_NAMES, PICKER_LOCALE } from './pickerLocale';
import { usePickerNames } from './pickerNames';

export type DatePickerDialogProps = Omit<DatePickerModalSingleProps, 'locale' | 'mode'>;

/**
 * The date picker for one day, in the app's locale, its dialog and typed date field
 * named for screen readers (the library names neither).
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  usePickerNames(props.visible, DATE_PICKER_NAMES);
  return <DatePickerModal {...props} locale={PICKER_LOCALE} mode="single" />;
}
