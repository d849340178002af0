/*
 * Checks how a row changes form between TypeScript objects, the SQLite file and JSON. The first
 * group writes through a real database in a per-test directory and in one case opens the file
 * again with better-sqlite3 to see the stored values. The JSON group needs no database: it calls
 * toJson, fromJson and equals on the table definitions. The last group covers the ISO 8601 parser
 * on its own, and two builders at the end complete fixture rows for the JSON cases.
 */
import Database from 'better-sqlite3';

import { ColumnValueError, RowFormatError } from './errors';
import { parseIsoDateTime } from './rowJson';
import { localCourseTable, localNoteTable, localTaskTable, localUserTable } from './tables';

import { databasePath, makeCourse, makeNote, makeTask, openTestDatabase } from '@/test/dbFixtures';
import { tempDirPerTest } from '@/test/tempDir';

describe('date-times, booleans and NULL in the file', () => {
  const dir = tempDirPerTest();

  it('stores whole seconds, reads them back as a Date without the milliseconds', async () => {
    const db = openTestDatabase(dir.current());
    // Months count from 0, so this is 14 March. The 999 milliseconds tell cutting from rounding:
    // rounding would store second 54, cutting leaves 53.
    const written = new Date(2024, 2, 14, 9, 26, 53, 999);
    const id = await db.localNote.insert(
      makeNote({ createdAt: written, updatedAt: written, isPinned: true }),
    );
    const note = await db.localNote.single({ where: { id } });
    await db.close();

    expect(note?.createdAt).toEqual(new Date(2024, 2, 14, 9, 26, 53, 0));
    expect(note?.isPinned).toBe(true);
    expect(note?.courseId).toBeNull();
    const json = localNoteTable.toJson(note!);
    // The JSON form counts milliseconds while the file counts seconds, so the value is a multiple
    // of 1000.
    expect(json.createdAt).toBe(Math.floor(written.getTime() / 1000) * 1000);
    expect((json.createdAt as number) % 1000).toBe(0);

    const raw = new Database(databasePath(dir.current()), { readonly: true });
    // Read past the mapping layer: the date-time is a count of seconds, true is 1 and the missing
    // course is NULL.
    expect(raw.prepare('SELECT created_at, is_pinned, course_id FROM local_note').get()).toEqual({
      created_at: Math.floor(written.getTime() / 1000),
      is_pinned: 1,
      course_id: null,
    });
    raw.close();
  });

  it('writes a present NULL and leaves an absent column alone on update', async () => {
    const db = openTestDatabase(dir.current());
    const id = await db.localCourse.insert(makeCourse({ room: 'B12', instructor: 'Dr. Wanjiru' }));
    // Only the key `room` is present, so only that column is set; `instructor` has no key here and
    // must keep its value.
    await db.localCourse.update({ room: null }, { id });
    const course = await db.localCourse.single({ where: { id } });
    await db.close();
    expect(course).toMatchObject({ room: null, instructor: 'Dr. Wanjiru', colorHex: '#6C5CE7' });
  });

  // SQLite alone would not catch the first two in an ordinary table: INTEGER affinity turns '3'
  // into 3, and 2.5 is stored as a REAL that lies between 1 and 7. The check therefore has to run
  // before the statement.
  it.each([
    ['text into an integer column', { dayOfWeek: '3' }],
    ['a fraction into an integer column', { dayOfWeek: 2.5 }],
    ['an invalid date', { createdAt: new Date(Number.NaN) }],
  ])('refuses %s before writing', async (_, wrong) => {
    const db = openTestDatabase(dir.current());
    await expect(db.localCourse.insert(makeCourse(wrong as never))).rejects.toBeInstanceOf(
      ColumnValueError,
    );
    await db.close();
  });

  it('refuses a key that is not a column of the table', async () => {
    const db = openTestDatabase(dir.current());
    // Column names cannot be bound as parameters, so a key must match a known column before it may
    // become part of the SQL text.
    const wrong = { ...makeCourse(), 'course_name) VALUES (1); --': 'x' };
    await expect(db.localCourse.insert(wrong as never)).rejects.toThrow(
      'local_course has no column',
    );
    await db.close();
  });
});

describe('JSON form', () => {
  // Shared by the tests of this group, so they change copies only. Both null members are optional
  // ones, which lets a later test leave them out and still expect an equal row.
  const course = {
    id: 4,
    courseName: 'Statistics',
    courseCode: null,
    updatedAt: new Date(1_700_000_000_000),
    instructor: 'Dr. Kamau',
    room: null,
    dayOfWeek: 3,
    startTime: '14:00',
    endTime: '16:00',
    colorHex: '#00B894',
    createdAt: new Date(1_699_000_000_000),
  } as const;

  it('has camelCase members in column order with milliseconds, and reads back equal', () => {
    const json = localCourseTable.toJson(course);
    // Comparing the key list as an array checks the order too; comparing two objects would ignore
    // it.
    expect(Object.keys(json)).toEqual([
      'id',
      'courseName',
      'courseCode',
      'updatedAt',
      'instructor',
      'room',
      'dayOfWeek',
      'startTime',
      'endTime',
      'colorHex',
      'createdAt',
    ]);
    expect(json).toMatchObject({ updatedAt: 1_700_000_000_000, courseCode: null });
    // Going through JSON text shows that the form holds only plain JSON values, from which
    // fromJson rebuilds the Date members.
    expect(localCourseTable.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(course);
  });

  it('compares rows field by field, date-times by their instant', () => {
    // A new Date with the same instant, so comparing by identity would wrongly report a
    // difference.
    const copy = { ...course, updatedAt: new Date(course.updatedAt.getTime()) };
    expect(localCourseTable.equals(course, copy)).toBe(true);
    expect(localCourseTable.equals(course, { ...copy, room: 'B1' })).toBe(false);
    expect(localCourseTable.equals(course, { ...copy, createdAt: new Date(0) })).toBe(false);
  });

  it('ignores unknown members and reads optional members that are missing as null', () => {
    const { courseCode: _code, room: _room, ...rest } = localCourseTable.toJson(course);
    // `isPinned: 1` would be refused for a note, but here it belongs to no column and is not
    // checked.
    expect(localCourseTable.fromJson({ ...rest, extra: true, isPinned: 1 })).toEqual(course);
    // A user object carrying a member of another table ("updatedAt").
    const user = localUserTable.fromJson({
      id: 7,
      fullName: 'Amina Otieno',
      role: 'lecturer',
      academicStatus: 'student',
      isAdmin: true,
      email: 'amina@example.ac.ke',
      createdAt: 0,
      phone: '0700',
      yearOfStudy: 3,
      updatedAt: 5,
    });
    // An `updatedAt` carried over would fail this match, and so would a missing optional member
    // left undefined instead of null.
    expect(user).toEqual({
      id: 7,
      fullName: 'Amina Otieno',
      role: 'lecturer',
      academicStatus: 'student',
      graduatedAt: null,
      isAdmin: true,
      email: 'amina@example.ac.ke',
      createdAt: new Date(0),
      phone: '0700',
      universityId: null,
      universityName: null,
      yearOfStudy: 3,
      token: null,
    });
  });

  it('reads a date-time given as ISO 8601 text', () => {
    // Without an offset the text means local time; with Z it means UTC. Milliseconds survive here,
    // as the 250 below shows, unlike in the file.
    const json = { ...localTaskTable.toJson(taskRow()), dueDate: '2024-05-01T10:15:00' };
    expect(localTaskTable.fromJson(json).dueDate).toEqual(new Date(2024, 4, 1, 10, 15, 0));
    const utc = { ...json, dueDate: '2024-05-01T10:15:00.250Z' };
    expect(localTaskTable.fromJson(utc).dueDate.getTime()).toBe(
      Date.UTC(2024, 4, 1, 10, 15, 0, 250),
    );
  });

  it.each([
    ['a required member missing', { courseName: undefined }],
    ['a required member null', { dayOfWeek: null }],
    ['text for an integer', { dayOfWeek: '3' }],
    ['a fraction for an integer', { dayOfWeek: 3.5 }],
    ['a number for text', { startTime: 1400 }],
    ['a number for an optional text', { room: 12 }],
    ['text that is no date-time', { createdAt: 'yesterday' }],
    ['a boolean for a date-time', { createdAt: true }],
  ])('fails on %s', (_, change) => {
    const json: Record<string, unknown> = { ...localCourseTable.toJson(course), ...change };
    // Spreading `undefined` leaves the key in place, so it is deleted to make the member really
    // absent. A null stays, as that is a case of its own.
    for (const key of Object.keys(change)) if (json[key] === undefined) delete json[key];
    expect(() => localCourseTable.fromJson(json)).toThrow(RowFormatError);
  });

  // The file stores true as 1, but the JSON form accepts only real booleans.
  it.each([[1], ['true'], [null]])('fails on %p for a boolean', (value) => {
    const json = { ...localNoteTable.toJson(noteRow()), isPinned: value };
    expect(() => localNoteTable.fromJson(json)).toThrow(RowFormatError);
  });

  // Each value sits in its own array because Jest spreads a row into arguments; `[[]]` passes one
  // empty array.
  it.each([[null], [[]], ['{}'], [7]])('fails on %p for the whole row', (value) => {
    expect(() => localNoteTable.fromJson(value)).toThrow(RowFormatError);
  });
});

describe('ISO 8601 text', () => {
  // An offset is subtracted to reach UTC: 10:15 at +03:00 is 07:15, and 10:15 at -0130 is 11:45.
  // The fraction .5 means 500 milliseconds.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:15', new Date(2024, 4, 1, 10, 15)],
    ['2024-05-01 10:15:30.5', new Date(2024, 4, 1, 10, 15, 30, 500)],
    ['20240501T101530', new Date(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T10:15:00+03:00', new Date(Date.UTC(2024, 4, 1, 7, 15))],
    ['2024-05-01T10:15:00-0130', new Date(Date.UTC(2024, 4, 1, 11, 45))],
    ['2024-02-29T00:00:00Z', new Date(Date.UTC(2024, 1, 29))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // The Date constructor would roll such values over, 29 February 2023 into 1 March and 10:61 into
  // 11:01, so the parser has to check the ranges itself.
  it.each([
    '2023-02-29',
    '2024-13-01',
    '2024-04-31T00:00',
    '2024-05-01T25:00',
    'May 1 2024',
    '',
    '2024-05-01T10:61',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

/**
 * `Required` changes only the type, so the members listed after the spread supply or override what
 * a complete row needs.
 */
function taskRow() {
  return {
    ...(makeTask() as Required<ReturnType<typeof makeTask>>),
    updatedAt: new Date(0),
    id: 1,
    courseId: null,
    description: null,
    priority: 2,
    isCompleted: false,
  };
}

function noteRow() {
  return {
    ...(makeNote() as Required<ReturnType<typeof makeNote>>),
    id: 1,
    courseId: null,
    attachments: null,
    isPinned: false,
  };
}
