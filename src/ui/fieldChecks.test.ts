/*
 * Runs the check over empty, blank, null, undefined and padded text; only the last passes.
 */
import { requiredText } from './fieldChecks';

test.each([
  ['', 'This field is required.'],
  ['   \n', 'This field is required.'],
  [null, 'This field is required.'],
  [undefined, 'This field is required.'],
  [' x ', null],
])('the required check of %p gives %p', (text, message) => {
  expect(requiredText(text)).toBe(message);
});
