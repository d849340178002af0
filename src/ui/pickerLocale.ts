import { en, registerTranslation } from 'react-native-paper-dates';

/** The locale the date and time pickers are shown in; every text of the app is English. */
export const PICKER_LOCALE = 'en';

registerTranslation(PICKER_LOCALE, en);
