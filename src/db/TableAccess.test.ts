/*
 * Exercises the typed table methods of the database, from filtered and sorted reads to inserts,
 * updates and deletes, and then its raw SQL calls. A hook opens a database before each test and
 * puts it in the shared `db`, so code that runs while the tests are being declared must not touch
 * it. Tests seed their own rows through the same methods, and many read the table back to see what
 * a call really stored.
 */
import { type AppDatabase } from './AppDatabase';
import { MissingColumnError, TooManyRowsError } from './errors';
import { type LocalTaskData } from './tables';

import { makeCourse, makeNote, makeTask, makeUser, openTestDatabase } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const dir = tempDirPerTest();
let db: AppDatabase;

beforeEach(() => {
  db = openTestDatabase(dir.current());
});
// The database is handed over through a function because `db` is still unassigned when this line
// runs.
tearDownEach(
  () => db,
  (made) => made.close(),
);

/** Four classes, inserted in this order. */
async function addWeek() {
  // Two classes share day 1 and two share 08:00, and the insertion order is neither alphabetical
  // nor by day. A filter or sort that is ignored therefore gives a visibly different list.
  const rows: [string, number, string][] = [
    ['Algebra', 1, '10:00'],
    ['Physics', 3, '08:00'],
    ['Chemistry', 1, '08:00'],
    ['Biology', 5, '12:00'],
  ];
  // Inserted one at a time, since the tests without an ordering expect the rows back in this
  // order.
  for (const [courseName, dayOfWeek, startTime] of rows) {
    await db.localCourse.insert(makeCourse({ courseName, dayOfWeek, startTime }));
  }
}

describe('select', () => {
  // Each case holds a name, a query and the expected course names in order. Comparisons on one
  // field must all hold: `gt: 1` and `le: 5` leave days 3 and 5, and `ne: 3` leaves only Biology.
  // A list filters without sorting, and an empty list matches no row rather than every row. With
  // descending order and a limit of 3, the row cut off is Chemistry, because its 08:00 sorts after
  // Algebra's 10:00 on the same day.
  it.each<[string, Parameters<AppDatabase['localCourse']['select']>[0], string[]]>([
    ['everything, in table order', {}, ['Algebra', 'Physics', 'Chemistry', 'Biology']],
    ['by equality', { where: { dayOfWeek: 1 } }, ['Algebra', 'Chemistry']],
    ['by comparisons together', { where: { dayOfWeek: { gt: 1, le: 5, ne: 3 } } }, ['Biology']],
    [
      'by a list',
      { where: { courseName: { in: ['Physics', 'Biology'] } } },
      ['Physics', 'Biology'],
    ],
    ['by an empty list', { where: { courseName: { in: [] } } }, []],
    ['by a pattern', { where: { courseName: { like: '%ology' } } }, ['Biology']],
    ['by NULL', { where: { room: null } }, ['Algebra', 'Physics', 'Chemistry', 'Biology']],
    ['by two fields', { where: { dayOfWeek: 1, startTime: '08:00' } }, ['Chemistry']],
    [
      'ordered by two columns, the second breaking ties',
      {
        orderBy: [
          ['dayOfWeek', 'asc'],
          ['startTime', 'asc'],
        ],
      },
      ['Chemistry', 'Algebra', 'Physics', 'Biology'],
    ],
    [
      'descending, with a limit',
      {
        orderBy: [
          ['dayOfWeek', 'desc'],
          ['startTime', 'desc'],
        ],
        limit: 3,
      },
      ['Biology', 'Physics', 'Algebra'],
    ],
  ])('%s', async (_, query, names) => {
    await addWeek();
    expect((await db.localCourse.select(query)).map((c) => c.courseName)).toEqual(names);
  });

  it('reads only the columns asked for, converted like whole rows', async () => {
    const due = new Date(2024, 0, 1, 9);
    await db.localTask.insert(makeTask({ title: 'Essay', dueDate: due, isCompleted: true }));
    const rows = await db.localTask.selectColumns(['isCompleted', 'title', 'dueDate'], {
      where: { title: 'Essay' },
    });
    // The date comes back as a `Date` and the flag as a boolean, not as the raw values SQLite
    // stores.
    expect(rows).toEqual([{ title: 'Essay', dueDate: due, isCompleted: true }]);
    // `toEqual` ignores the order of keys, so it is checked separately; it does not follow the
    // order in which the columns were asked for.
    expect(Object.keys(rows[0] ?? {})).toEqual(['title', 'dueDate', 'isCompleted']);
  });

  it.each<[string, string[], string]>([
    ['a field the table lacks', ['title', 'body'], 'local_task has no column "body".'],
    ['no field at all', [], 'Reading local_task needs a column.'],
  ])('refuses a column list with %s', async (_, columns, message) => {
    // The cast gets a name the table lacks past the compiler, which leaves the check at run time
    // to refuse it. One unknown name fails the whole read, even beside a valid one.
    await expect(
      db.localTask.selectColumns(columns as (keyof LocalTaskData & string)[]),
    ).rejects.toThrow(message);
  });

  it('compares date-times by their instant', async () => {
    await db.localTask.insert(makeTask({ title: 'Early', dueDate: new Date(2024, 0, 1, 9) }));
    await db.localTask.insert(makeTask({ title: 'Late', dueDate: new Date(2024, 0, 1, 18) }));
    // The noon bound falls between 09:00 and 18:00 of the same day, so comparing the dates alone
    // could not tell the two plans apart.
    const later = await db.localTask.select({
      where: { dueDate: { ge: new Date(2024, 0, 1, 12) } },
    });
    expect(later.map((t) => t.title)).toEqual(['Late']);
  });

  it('binds values, so text that looks like SQL is only text', async () => {
    await addWeek();
    // Pasted into the SQL, the quote would end the literal and the rest would be true for every
    // row, returning all four classes instead of none.
    const tricky = "x' OR '1'='1";
    expect(await db.localCourse.select({ where: { courseName: tricky } })).toEqual([]);
    await db.localCourse.insert(makeCourse({ courseName: tricky }));
    expect((await db.localCourse.single({ where: { courseName: tricky } }))?.courseName).toBe(
      tricky,
    );
  });

  // SQL parameters can stand for values but not for column names or sort directions, so those have
  // to be checked before they enter the statement. The cases are functions because `db` is not
  // open yet when this table is built.
  it.each([
    [
      'a condition',
      () => db.localCourse.select({ where: { 'id; DROP TABLE local_course': 1 } as never }),
    ],
    [
      'an ordering',
      () => db.localCourse.select({ orderBy: [['1; DROP TABLE x', 'asc']] as never }),
    ],
    [
      'a direction',
      () => db.localCourse.select({ orderBy: [['id', 'asc; DROP TABLE x']] as never }),
    ],
  ])('takes column names only from the table definition in %s', async (_, run) => {
    await expect(run()).rejects.toThrow(/no column|Unknown sort direction/);
  });

  it('single returns the row or null, and fails on two rows', async () => {
    expect(await db.localUser.single()).toBeNull();
    await db.localUser.insert(makeUser());
    expect((await db.localUser.single())?.email).toBe('amina@example.ac.ke');
    // The fixture's own id is 7, so the second user needs another one to get past the primary key.
    await db.localUser.insert(makeUser({ id: 8, email: 'other@example.ac.ke' }));
    await expect(db.localUser.single()).rejects.toBeInstanceOf(TooManyRowsError);
  });
});

describe('writes', () => {
  it('insert returns ids that are never handed out twice', async () => {
    const first = await db.localCourse.insert(makeCourse());
    const second = await db.localCourse.insert(makeCourse());
    await db.localCourse.delete({ id: second });
    // The deleted row held the highest id, 2. A plain SQLite rowid would be handed out again here,
    // yet the next insert must get 3.
    expect([first, second, await db.localCourse.insert(makeCourse())]).toEqual([1, 2, 3]);
  });

  it('insert fails on a primary key that exists', async () => {
    await db.localUniversity.insert({ id: 3, name: 'Lakeside' });
    // A plain insert must not replace the row that holds the key; the SQLite error code reaches
    // the caller.
    await expect(db.localUniversity.insert({ id: 3, name: 'Other' })).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });

  it('insertOrUpdate inserts, then writes only the present columns over the same key', async () => {
    expect(await db.localUser.insertOrUpdate(makeUser({ universityName: 'Lakeside' }))).toBe(7);
    // The key is removed altogether rather than set to null, since an absent column is kept while
    // a null one would be written. The stored 'Lakeside' must survive the second call.
    const { universityName: _name, ...withoutName } = makeUser({ fullName: 'Amina W. Otieno' });
    expect(await db.localUser.insertOrUpdate(withoutName)).toBe(7);
    expect(await db.localUser.select()).toEqual([
      expect.objectContaining({ id: 7, fullName: 'Amina W. Otieno', universityName: 'Lakeside' }),
    ]);
  });

  describe('insertOrUpdate of a record without its required columns', () => {
    type Table = 'localCourse' | 'localNote' | 'localTask' | 'localUser';
    // Each record lacks columns that a new row requires, so it can only succeed as an update. The
    // ids fit the rows seeded below: 1 for the first row of a table that numbers its own, 7 for
    // the user fixture. The last case has no column to write besides its key. Both tests below
    // share these cases, once with a matching row and once without.
    const cases: [string, Table, Record<string, unknown>][] = [
      [
        'a class given id, start and room',
        'localCourse',
        { id: 1, startTime: '09:30', room: 'B2' },
      ],
      ['a note given id and pin', 'localNote', { id: 1, isPinned: true }],
      ['a plan given id and completion', 'localTask', { id: 1, isCompleted: true }],
      ['a user given id and name', 'localUser', { id: 7, fullName: 'Amina W. Otieno' }],
      ['a class given only its id', 'localCourse', { id: 1 }],
    ];
    // Loose typing for the table of cases: each companion is checked by the table itself.
    const write = (table: Table, companion: Record<string, unknown>) =>
      (db[table] as unknown as { insertOrUpdate(c: object): Promise<number> }).insertOrUpdate(
        companion,
      );

    it.each(cases)('updates %s, keeping every other column', async (_, table, companion) => {
      // All four tables get a row, whichever one the case uses, so one body serves every case.
      await db.localUser.insert(makeUser());
      await db.localCourse.insert(makeCourse({ courseName: 'Algebra', room: 'A1' }));
      await db.localNote.insert(makeNote({ title: 'Vectors' }));
      await db.localTask.insert(makeTask({ title: 'Lab report', priority: 3 }));
      const before = await db[table].select();

      await expect(write(table, companion)).resolves.toBe(companion.id);
      // Expecting a single row made of the old one with the companion laid over it shows that
      // nothing was added and no other column was reset.
      expect(await db[table].select()).toEqual([{ ...before[0], ...companion }]);
    });

    it.each(cases)('refuses %s when no row has that id', async (_, table, companion) => {
      // The tables are empty here, so the call would have to insert, and the error names a column
      // that has no value.
      await expect(write(table, companion)).rejects.toBeInstanceOf(MissingColumnError);
      await expect(write(table, companion)).rejects.toThrow(/: the column "\w+" needs a value\.$/);
      // Neither refused call may leave a partial row behind.
      expect(await db[table].select()).toEqual([]);
    });
  });

  it('insertOrUpdate without a key always inserts', async () => {
    const first = await db.localCourse.insertOrUpdate(makeCourse());
    const second = await db.localCourse.insertOrUpdate(makeCourse());
    // Two equal records without an id have no key to clash on, so each becomes a row of its own.
    expect(second).toBe(first + 1);
  });

  it('update writes the present columns of the matching rows and counts them', async () => {
    await addWeek();
    // The count covers the rows that matched, here Algebra and Chemistry. A null in the companion
    // is a value to write, unlike a missing key.
    expect(
      await db.localCourse.update({ room: 'Hall A', instructor: null }, { dayOfWeek: 1 }),
    ).toBe(2);
    const rooms = (await db.localCourse.select()).map((c) => [c.courseName, c.room]);
    expect(rooms).toEqual([
      ['Algebra', 'Hall A'],
      ['Physics', null],
      ['Chemistry', 'Hall A'],
      ['Biology', null],
    ]);
    // Two rows match, but with no column to write the count is 0.
    expect(await db.localCourse.update({}, { dayOfWeek: 1 })).toBe(0);
  });

  it('delete removes the matching rows, or all rows without a condition', async () => {
    await addWeek();
    expect(await db.localCourse.delete({ dayOfWeek: { lt: 3 } })).toBe(2);
    // Leaving out the condition empties the table; two rows are left at this point, on days 3 and
    // 5.
    expect(await db.localCourse.delete()).toBe(2);
    expect(await db.localCourse.select()).toEqual([]);
  });

  it('customStatement and customSelect run given SQL with bound values', async () => {
    await addWeek();
    await db.customStatement(
      'UPDATE local_course SET room = ? WHERE day_of_week = ?',
      ['Lab', 3],
      ['local_course'],
    );
    // Raw SQL uses the database's own column names, and the rows keep them: `course_name`, not
    // `courseName`.
    expect(
      await db.customSelect('SELECT course_name FROM local_course WHERE room = ?', ['Lab']),
    ).toEqual([{ course_name: 'Physics' }]);
  });
});
