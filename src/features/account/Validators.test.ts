/*
 * Pins down which texts the field checks accept, the exact message for a refused one, and how a
 * phone number is brought to its local form. The first table picks the check by the name in its
 * first column. For `displayPhone`, the refusal cases look at both the error's type and the
 * message that `ApiException` makes of it.
 */
import { Validators } from './Validators';

import { ApiException } from '@/api';
import { FormatError } from '@/core/errors';

describe('field checks', () => {
  // The `as const` after the table keeps the names in the first column as literal types, which
  // `Validators[check]` needs to type-check.
  test.each([
    ['required', 'Amina', null],
    ['required', '  Amina  ', null],
    ['required', '   ', 'This field is required.'],
    ['required', '', 'This field is required.'],
    ['required', null, 'This field is required.'],
    ['email', 'amina@uni.ac.ke', null],
    ['email', '  amina@uni.ac.ke ', null],
    ['email', 'amina@uni', 'Enter a valid email.'],
    ['email', 'ami na@uni.ac.ke', 'Enter a valid email.'],
    ['email', 'amina@@uni.ac.ke', 'Enter a valid email.'],
    ['email', null, 'Enter a valid email.'],
    ['password', '12345678', null],
    ['password', '1234567', 'Use at least 8 characters.'],
    // Blanks count: the password is taken as typed.
    ['password', '        ', null],
    ['password', undefined, 'Use at least 8 characters.'],
    ['phone', '0712345678', null],
    ['phone', '+254712345678', null],
    ['phone', '254712345678', null],
    ['phone', ' 0712345678 ', null],
    ['phone', '0812345678', 'Use 0712345678 or +254712345678.'],
    ['phone', '0712 345678', 'Use 0712345678 or +254712345678.'],
    ['phone', '071234567', 'Use 0712345678 or +254712345678.'],
    ['phone', '07123456789', 'Use 0712345678 or +254712345678.'],
    ['phone', '++254712345678', 'Use 0712345678 or +254712345678.'],
    ['phone', null, 'Use 0712345678 or +254712345678.'],
  ] as const)('%s(%j) gives %j', (check, text, message) => {
    expect(Validators[check](text)).toBe(message);
  });
});

describe('displayPhone', () => {
  test.each(['0712345678', '+254712345678', '254712345678', '  +254712345678  '])(
    '%j reads as the local form',
    (typed) => {
      expect(Validators.displayPhone(typed)).toBe('0712345678');
    },
  );

  test.each(['0812345678', '', '07 12345678'])('%j is refused with a format error', (typed) => {
    // Stays undefined when nothing is thrown, so a missing error fails at the `FormatError` check
    // below.
    let failure: unknown;
    try {
      Validators.displayPhone(typed);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect(ApiException.from(failure).message).toBe('Invalid Kenyan phone number');
  });
});
