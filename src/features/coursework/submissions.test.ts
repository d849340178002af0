/*
 * Checks how submission answers in the server's shape become values for display, and how a typed
 * score is read against a maximum. The input is written out as plain objects, so no network or
 * database takes part. A malformed outer answer is expected to throw, while a bad field inside one
 * falls back on its own. The text cases pin exact strings, chosen mostly at the edges where
 * rounding or a unit changes. The one setting shared between tests is the hour cycle.
 */
import { gradeChecks, openedGrade, readGradeScore } from './gradingController';
import {
  fileSizeText,
  readOverview,
  readSubmission,
  receiptCodeText,
  scoreText,
  shortHash,
  submissionList,
  submittedAtText,
} from './submissions';

import { UnexpectedAnswerError } from '@/features/account';
import { setHourCycleForTests } from '@/platform/clockFormat';

// The hour cycle lives outside the tests, so it is released after each one, even a failed one; a
// forced style would otherwise reach the next test.
afterEach(() => setHourCycleForTests());

const SHA = 'ab'.repeat(32);

describe('the submissions answer', () => {
  test('is read key by key into the students with their latest submission', () => {
    const overview = readOverview({
      enrolled: 3,
      submitted: 1,
      students: [
        {
          student: { id: 7, full_name: 'Kevin Mwangi', email: 'kevin@example.test' },
          latest: {
            id: 12,
            submitted_at: '2025-03-04T11:05:00.000Z',
            original_name: 'essay.pdf',
            file_size: 1536,
            sha256: SHA,
            grade: { score: 8, feedback: 'Good.', graded_at: '2025-03-05T08:00:00.000Z' },
          },
          earlier: 1,
        },
      ],
    });
    expect(overview.enrolled).toBe(3);
    expect(overview.submitted).toBe(1);
    const [kevin] = overview.students;
    expect(kevin).toMatchObject({ id: 7, fullName: 'Kevin Mwangi', earlier: 1 });
    expect(kevin?.latest).toMatchObject({
      id: 12,
      fileName: 'essay.pdf',
      fileSize: 1536,
      sha256: SHA,
      grade: { score: 8, feedback: 'Good.' },
    });
    // Compared in milliseconds since the epoch, so the zone the DateTime carries does not matter.
    expect(kevin?.latest?.submittedAt?.toMillis()).toBe(Date.parse('2025-03-04T11:05:00.000Z'));
  });

  // Each case breaks the structure one level deeper: the answer itself, its list, then an entry of
  // that list.
  test.each([
    ['not an object', [1, 2]],
    ['no students', { enrolled: 1, submitted: 0 }],
    ['students not objects', { enrolled: 1, submitted: 1, students: ['Kevin'] }],
  ])('fails when it is %s', (_case, answer) => {
    expect(() => readOverview(answer)).toThrow(UnexpectedAnswerError);
  });

  test('missing or odd keys fall back, one by one', () => {
    // With no counts given, `submitted` falls back to the 2 students listed and `enrolled` to
    // `submitted`. An `earlier` of -1 is no count and reads 0.
    const overview = readOverview({
      students: [{ student: 'Kevin', latest: 'essay', earlier: -1 }, {}],
    });
    expect(overview).toMatchObject({ enrolled: 2, submitted: 2 });
    expect(overview.students).toEqual([
      { id: null, fullName: 'Unknown student', email: '', latest: null, earlier: 0 },
      { id: null, fullName: 'Unknown student', email: '', latest: null, earlier: 0 },
    ]);
    // An unreadable score drops the whole grade, its feedback included, while the other fields
    // fall back separately.
    expect(
      readSubmission({
        id: 1.5,
        submitted_at: 'yesterday',
        original_name: null,
        file_size: '10',
        sha256: '',
        grade: { score: 'eight', feedback: 3 },
      }),
    ).toEqual({
      id: null,
      submittedAt: null,
      fileName: 'Unnamed file',
      fileSize: null,
      sha256: null,
      grade: null,
    });
  });
});

describe('one submission', () => {
  // A score of 0 must survive as a real grade; a plain truthiness check would lose it.
  test.each([
    ['a hash in capitals', { sha256: 'AB'.repeat(32) }, { sha256: 'ab'.repeat(32) }],
    ['a hash that is not SHA-256', { sha256: 'abc' }, { sha256: null }],
    ['a grade without feedback', { grade: { score: 0 } }, { grade: { score: 0, feedback: '' } }],
    ['a negative size', { file_size: -1 }, { fileSize: null }],
  ])('with %s keeps what it can', (_case, fields, expected) => {
    expect(readSubmission({ id: 1, ...fields })).toMatchObject(expected);
  });

  test('a list keeps its order and refuses what is no list', () => {
    // The ids come in descending order, so any sorting on the way would show.
    expect(submissionList([{ id: 2 }, { id: 1 }], 'The list').map((s) => s.id)).toEqual([2, 1]);
    expect(() => submissionList({}, 'The list')).toThrow('The list is not a list of JSON objects.');
  });
});

test('the receipt code is the first 8 characters of the hash, and there is none without one', () => {
  expect(shortHash('0123456789abcdef'.repeat(4))).toBe('01234567');
  expect(receiptCodeText('0123456789abcdef'.repeat(4))).toBe('Receipt code 01234567');
  expect(receiptCodeText(null)).toBeNull();
  expect(submittedAtText(null)).toBe('Unknown time');
});

// Two decimals at most: 8.3333 times 100 rounds to 833 and reads 8.33, while 7.5 gains no trailing
// zero.
test.each([
  [8, 10, '8 / 10'],
  [8.3333, 10, '8.33 / 10'],
  [7.5, 12.5, '7.5 / 12.5'],
  [86, null, '86'],
])('a score of %d out of %p reads "%s"', (score, max, text) => {
  expect(scoreText(score, max)).toBe(text);
});

// The unit is chosen before rounding. One byte under a megabyte is still divided by 1024, and
// 1023.999 rounds to "1024 KB" instead of "1 MB".
test.each([
  [0, '0 bytes'],
  [1023, '1023 bytes'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1024 * 1024 - 1, '1024 KB'],
  [2_516_582, '2.4 MB'],
  [10_485_760, '10 MB'],
])('%i bytes read "%s"', (bytes, text) => {
  expect(fileSizeText(bytes)).toBe(text);
});

test('a submission time is local, on the clock style of the phone', () => {
  const at = readSubmission({ submitted_at: '2025-03-04T11:05:00Z' }).submittedAt;
  if (!at) throw new Error('unreadable');
  const local = new Date(Date.parse('2025-03-04T11:05:00Z'));
  const hour = local.getHours();
  // Built from the local getters of Date, so the expected day follows the zone of the machine
  // running the test. `getMonth()` counts from 0, hence the 1 added.
  const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
  setHourCycleForTests(true);
  expect(submittedAtText(at)).toBe(`${day} at ${String(hour).padStart(2, '0')}:05`);
  setHourCycleForTests(false);
  // On a 12-hour clock, hours 0 and 12 both read 12, as AM and PM; hour 14 reads 2 PM.
  expect(submittedAtText(at)).toBe(
    `${day} at ${hour % 12 === 0 ? 12 : hour % 12}:05 ${hour < 12 ? 'AM' : 'PM'}`,
  );
});

describe('the score of a grade', () => {
  // Both ends of the range count as valid, and without a maximum only the lower end applies.
  // `Number()` alone would take an empty text as 0 and "0x5" as 5, so those cases guard against
  // relying on it.
  test.each([
    ['0', 10, 0],
    ['10', 10, 10],
    [' 7.5 ', 10, 7.5],
    ['.5', 10, 0.5],
    ['12.5', 12.5, 12.5],
    ['10.01', 10, null],
    ['-1', 10, null],
    ['-0.5', null, null],
    ['1e2', null, 100],
    ['ten', 10, null],
    ['', 10, null],
    ['0x5', 10, null],
    ['Infinity', null, null],
  ])('"%s" out of %s reads %s', (text, max, score) => {
    expect(readGradeScore(text, max)).toBe(score);
  });

  test('the message names the maximum when it is known', () => {
    expect(gradeChecks({ score: '11', feedback: '' }, 10).score).toBe(
      'Enter a score from 0 to 10.',
    );
    expect(gradeChecks({ score: '-1', feedback: '' }, 12.5).score).toBe(
      'Enter a score from 0 to 12.5.',
    );
    expect(gradeChecks({ score: '-1', feedback: '' }, null).score).toBe(
      'Enter a score of at least 0.',
    );
    // Null under both keys means no field has an error.
    expect(gradeChecks({ score: '3', feedback: '' }, null)).toEqual({
      score: null,
      feedback: null,
    });
  });

  test('the form opens on the current grade, or empty', () => {
    const graded = readSubmission({ id: 1, grade: { score: 7.5, feedback: 'Fine.' } });
    expect(openedGrade(graded)).toEqual({ score: '7.5', feedback: 'Fine.' });
    expect(openedGrade(readSubmission({ id: 1, grade: null }))).toEqual({
      score: '',
      feedback: '',
    });
  });
});
