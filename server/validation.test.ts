/*
 * Pins two readers of client input to tables of exact results. Date-time texts go through
 * parseInstant and come back as a UTC instant or as null. Form bodies go through a FormCheck,
 * whose readers return the value they keep while done() throws whatever they refused, so a test
 * reads the fields first and calls done() last.
 */
import { ValidationError } from './errors';
import { FormCheck, parseInstant } from './validation';

describe('parseInstant', () => {
  test.each([
    ['2025-03-04T12:45:00.000Z', '2025-03-04T12:45:00.000Z'],
    ['2025-03-04T12:45:00.123456Z', '2025-03-04T12:45:00.123Z'],
    ['2025-03-04T12:45Z', '2025-03-04T12:45:00.000Z'],
    ['2025-03-04T15:45:00+03:00', '2025-03-04T12:45:00.000Z'],
    ['2025-03-04T15:45:00+0300', '2025-03-04T12:45:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is the instant %s', (text, expected) => {
    expect(parseInstant(text)?.toISOString()).toBe(expected);
  });

  // February 30 parses but rolls into March, so the month comparison refuses it. Hour 24 is valid
  // to Date and falls to the explicit hour limit.
  test.each([
    '2025-03-04T12:45:00',
    '2025-03-04',
    '2025-02-30T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-03-04T24:00:00Z',
    'tomorrow',
    '',
  ])('%s is refused', (text) => {
    expect(parseInstant(text)).toBeNull();
  });
});

describe('FormCheck', () => {
  test.each([
    ['0712345678', '0712345678'],
    ['+254712345678', '0712345678'],
    ['254712345678', '0712345678'],
    [' 0712345678 ', '0712345678'],
  ])('the phone %j is kept as %s', (phone, expected) => {
    const form = new FormCheck({ phone });
    expect(form.phone('phone')).toBe(expected);
    expect(() => form.done()).not.toThrow();
  });

  test('collects every refused field before it fails', () => {
    // 'a@b' has no dot after the "@", and 0812345678 lacks the 7 that must follow the leading 0.
    const form = new FormCheck({ name: 42, email: 'a@b', phone: '0812345678' });
    form.text('name', { required: true });
    form.email('email');
    form.phone('phone');
    form.text('missing', { required: 'Enter a title.' });
    let caught: unknown;
    try {
      form.done();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ValidationError);
    expect((caught as ValidationError).errors).toEqual({
      name: ['Enter text.'],
      email: ['Enter a valid email.'],
      phone: ['Use 0712345678 or +254712345678.'],
      missing: ['Enter a title.'],
    });
  });
});
