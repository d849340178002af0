/*
 * Tests the pure profile rules with tables of inputs and expected results. The rows lean on the
 * edges: odd spacing, missing names and ids, statuses that are not offered, and years outside 1 to
 * 6.
 */
import {
  editableYear,
  initialsOf,
  profileChanges,
  statusText,
  universityTitle,
} from './profileRules';

// The double space in the third row splits into an empty piece. If that were kept, it would take
// the second of the two places and the result would be "A" instead of "AW".
test.each([
  ['Amina Otieno', 'AO'],
  ['Amina', 'A'],
  ['Amina  Wanjiru Otieno', 'AW'],
  ['  amina otieno ', 'ao'],
  ['', ''],
])('the initials of "%s" are "%s"', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

test.each([
  [{ universityName: 'Moi University', universityId: 4 }, 'Moi University'],
  [{ universityName: null, universityId: 4 }, 'University #4'],
  [{ universityName: null, universityId: null }, 'University #-'],
])('the university line of %o is "%s"', (user, title) => {
  expect(universityTitle(user)).toBe(title);
});

test.each([
  ['student', 3, 'Year 3'],
  ['graduate', 3, 'Graduate'],
  ['community', 3, 'Community member'],
  ['alumnus', 3, 'Community member'],
  ['', 1, 'Community member'],
])('status %s in year %d reads "%s"', (academicStatus, yearOfStudy, text) => {
  expect(statusText({ academicStatus, yearOfStudy })).toBe(text);
});

test.each([
  [0, 1],
  [1, 1],
  [6, 6],
  [9, 6],
])('a stored year %d is edited as %d', (stored, edited) => {
  expect(editableYear(stored)).toBe(edited);
});

// A year is passed in all three calls, so its absence from the first two results comes from the
// status alone.
test('only a student sends the year', () => {
  expect(profileChanges('graduate', 4)).toEqual({ academic_status: 'graduate' });
  expect(profileChanges('community', 4)).toEqual({ academic_status: 'community' });
  expect(profileChanges('student', 3)).toEqual({ academic_status: 'student', year_of_study: 3 });
});
