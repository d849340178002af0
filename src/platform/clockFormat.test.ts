/*
 * Checks that a boolean clock setting in the first calendar is returned as it is, before the
 * locale fallback comes into play.
 */
import { getCalendars } from 'expo-localization';

import { deviceUses24HourClock } from './clockFormat';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const calendars = getCalendars as jest.Mock;

test.each([
  ['the phone says 24-hour', [{ uses24hourClock: true }], true],
  ['the phone says 12-hour', [{ uses24hourClock: false }], false],
])('%s', (_case, answer, expected) => {
  calendars.mockReturnValue(answer);
  expect(deviceUses24HourClock()).toBe(expected);
});
