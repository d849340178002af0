/**
 * Props that take a view and everything in it out of what screen readers read, on the
 * phone and on the web. For drawings whose meaning a surrounding control already says.
 */
export const hiddenFromAssistiveTech = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The autofill tokens the app's fields use. A browser ignores a token outside the
 * standard list (such as "password"), and so does the phone's autofill service.
 */
export type AutofillToken = 'email' | 'tel' | 'name' | 'current-password' | 'new-password' | 'off';

/**
 * The largest font scale for text inside fixed geometry: the week grid's blocks, hour
 * labels and day chips, choice chips, the navigation bar. Text elsewhere follows the
 * phone's text size without a cap.
 */
export const FIXED_LAYOUT_MAX_FONT_SCALE = 1.3;
