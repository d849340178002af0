/*
 * Checks the minute wording of class reminders and the start-time parser, as plain function calls
 * without a database or scheduler.
 */
import { classReminderBody, parseStartTime } from './rules';

test.each([
  [0, 'In 0 minutes - B12'],
  [1, 'In 1 minute - B12'],
  [5, 'In 5 minutes - B12'],
])('a class reminder %i minutes ahead reads %j', (leadMinutes, body) => {
  expect(classReminderBody({ room: 'B12', courseCode: null }, leadMinutes)).toBe(body);
});

describe('start times', () => {
  // Outer spaces are trimmed and each part may have one or two digits, so "8:05" reads the same as
  // "08:05".
  test.each([
    ['08:00', { hour: 8, minute: 0 }],
    ['8:05', { hour: 8, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseStartTime(text)).toEqual(expected);
  });

  // Read as it stands, these would put the reminder on another day or time.
  test.each(['24:00', '12:60', '8h00', '08:00:00', '', '-1:30', '08:'])(
    '%j cannot be read',
    (text) => {
      expect(() => parseStartTime(text)).toThrow('cannot be read');
    },
  );
});
