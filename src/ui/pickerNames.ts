/** What a picker's dialog and its unnamed fields are called. */
export interface PickerNames {
  /** The dialog's name: the title it shows. */
  readonly title: string;
  /** Names for its text fields, in the order they stand. */
  readonly fields: readonly string[];
}

/**
 * Names the open picker of react-native-paper-dates for screen readers: the library
 * passes no name to its dialog or to its text fields. On the phone the fields' captions
 * are read with them and nothing is added; the web preview's version is
 * `pickerNames.web.ts`. Pass constant names: the web version watches the page again for
 * new ones.
 */
export function usePickerNames(_open: boolean, _names: PickerNames): void {}
