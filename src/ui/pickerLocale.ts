import { en, registerTranslation } from 'react-native-paper-dates';

import { type PickerNames } from './pickerNames';

/** The locale the date and time pickers are shown in; every text of the app is English. */
export const PICKER_LOCALE = 'en';

registerTranslation(PICKER_LOCALE, en);

/** The date picker's title and its typed date field (the format is the locale's). */
export const DATE_PICKER_NAMES: PickerNames = {
  title: en.selectSingle,
  fields: ['Date (MM/DD/YYYY)'],
};

/** The time picker's title and, when typing, its hour and minute fields. */
export const TIME_PICKER_NAMES: PickerNames = {
  title: 'Select time',
  fields: [en.hour, en.minute],
};
