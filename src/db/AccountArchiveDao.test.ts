/*
 * Checks how switching accounts moves one account's rows into a JSON archive and brings another's
 * back. Each test opens its own database, fills it as account 7 (A) or 9 (B), switches, and
 * compares tables or the parsed archive payload. Whole-table dumps taken before and after show
 * what a round trip or a failed switch left behind. Older archive documents are written by hand
 * and restored under a fixed clock, so the values filled in for absent members can be checked
 * exactly.
 */
import { AccountArchiveDao, ArchiveFormatError, upgraded } from './AccountArchiveDao';
import { type AppDatabase } from './AppDatabase';
import { ALL_TABLES, type LocalQueuedSubmissionCompanion } from './tables';

import { ApiException } from '@/api/ApiException';
import { setClockForTests } from '@/core/clock';
import {
  makeCourse,
  makeNote,
  makeRecording,
  makeTask,
  makeUser,
  openTestDatabase,
} from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const dir = tempDirPerTest();
let db: AppDatabase;
let dao: AccountArchiveDao;

beforeEach(() => {
  db = openTestDatabase(dir.current());
  dao = new AccountArchiveDao(db);
});
afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so a fixed time cannot leak into the
  // next test.
  setClockForTests();
});
// The database is passed as a function because `db` is assigned anew before each test; reading it
// here directly would give undefined.
tearDownEach(
  () => db,
  (made) => made.close(),
);

/** Every row of every table, as stored. */
async function dump() {
  // Keyed by table name and sorted by rowid, so two dumps can be compared with `toEqual` without
  // depending on the order SQLite happens to return.
  const tables: Record<string, unknown[]> = {};
  for (const table of ALL_TABLES) {
    tables[table.name] = await db.customSelect(`SELECT * FROM ${table.name} ORDER BY rowid`);
  }
  return tables;
}

/**
 * Account A (id 7): 3 classes, 2 notes, 1 plan and a recording, linked to the classes, a
 * private course file and a submission waiting to be sent.
 */
async function signInA() {
  // The switch comes first, because it clears the account tables; rows inserted before it would
  // not belong to account 7.
  await dao.switchTo(7);
  await db.localUser.insertOrUpdate(makeUser());
  // `insert` gives back the new row id, which the notes, task and recording below use as their
  // `courseId`. In a fresh database Algebra gets 1 and Physics 2.
  const algebra = await db.localCourse.insert(makeCourse({ courseName: 'Algebra', room: null }));
  const physics = await db.localCourse.insert(makeCourse({ courseName: 'Physics', dayOfWeek: 2 }));
  await db.localCourse.insert(makeCourse({ courseName: 'Chemistry', dayOfWeek: 4 }));
  await db.localNote.insert(makeNote({ title: 'Vectors', courseId: algebra, isPinned: true }));
  await db.localNote.insert(makeNote({ title: 'Forces', courseId: physics }));
  await db.localTask.insert(makeTask({ title: 'Lab report', courseId: physics, priority: 3 }));
  await db.localRecording.insert(makeRecording({ courseId: algebra }));
  // Course 40 is not among A's local classes, which have ids 1 to 3, so this row also shows that a
  // private file needs no matching row in `local_course`.
  await db.localPersonalMaterial.insert({
    courseId: 40,
    title: 'Lecture 3.pdf',
    filePath: '/private/course_materials/a.pdf',
    mimeType: 'pdf',
    fileSizeBytes: 1200,
  });
  await db.localQueuedSubmission.insert(queued({ idempotencyKey: 'a-key' }));
}

/**
 * `changes` is spread last, so a given member replaces the default. `state` is left out on purpose
 * of the row's own default, which the archive test sees as 'waiting'.
 */
function queued(changes: Partial<LocalQueuedSubmissionCompanion> = {}) {
  return {
    idempotencyKey: 'key',
    courseId: 40,
    assignmentId: 5,
    assignmentTitle: 'Essay',
    filePath: '/private/outbox/a/essay.pdf',
    fileName: 'essay.pdf',
    fileSizeBytes: 900,
    queuedAt: new Date(Date.UTC(2024, 0, 8, 9, 0, 0)),
    ...changes,
  };
}

async function signInB() {
  await dao.switchTo(9);
  // Account B gets an id, name and email of its own, so rows that end up with the wrong account
  // show in a comparison.
  await db.localUser.insertOrUpdate(
    makeUser({ id: 9, fullName: 'Brian Mwangi', email: 'brian@example.ac.ke' }),
  );
  await db.localNote.insert(makeNote({ title: "Brian's note" }));
}

/**
 * The tables that travel with an account. `local_university` is shared and `local_account_archive`
 * holds the archives themselves, so both are left out of the round-trip comparisons.
 */
const accountTables = [
  'local_user',
  'local_course',
  'local_note',
  'local_recording',
  'local_task',
  'local_personal_material',
  'local_queued_submission',
];
const pick = (all: Record<string, unknown[]>, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, all[name]]));

describe('switchTo', () => {
  it('archives the current account and starts the new one with empty tables', async () => {
    await signInA();
    const generation = db.accountGeneration;
    await dao.switchTo(9);

    // One switch raises the generation by exactly one.
    expect(db.accountGeneration).toBe(generation + 1);
    for (const name of accountTables)
      expect(await db.customSelect(`SELECT * FROM ${name}`)).toEqual([]);
    const [archive, ...others] = await db.localAccountArchive.select();
    // Exactly one archive is written: the outgoing account's. Account 9 had none and gets none by
    // signing in.
    expect(others).toEqual([]);
    expect(archive?.userId).toBe(7);
    const document = JSON.parse(archive!.payload);
    // `Object.keys` keeps the order of the parsed text, so this fixes the order of the members as
    // well as their names.
    expect(Object.keys(document)).toEqual([
      'user',
      'courses',
      'notes',
      'recordings',
      'tasks',
      'personalMaterials',
      'queuedSubmissions',
    ]);
    // The payload must be compact JSON. `{"a": 1}` would match on the space after the colon, and
    // `{"a":1, "b":2}` on the space before a quote. A stored text with a space before a quote
    // would match too, so the fixtures must not contain one.
    expect(archive!.payload).not.toMatch(/\s"|":\s|,\s"/);
    expect(document.user).toMatchObject({ id: 7, fullName: 'Amina Otieno', isAdmin: false });
    // Ids are archived as they were, since notes, tasks and recordings refer to classes by id.
    expect(document.courses.map((c: { id: number }) => c.id)).toEqual([1, 2, 3]);
    expect(document.notes.map((n: { courseId: number }) => n.courseId)).toEqual([1, 2]);
    expect(document.tasks).toEqual([
      expect.objectContaining({ courseId: 2, priority: 3, isCompleted: false }),
    ]);
    // Times are stored as epoch milliseconds, not as ISO text, so the expected value goes through
    // `Date.parse`.
    expect(document.recordings[0].createdAt).toBe(Date.parse('2024-01-08T08:00:00Z'));
    // A null column is written as null and not dropped: `toBeNull` would fail on an absent member.
    // The difference matters on restore, where absent members may be given a default.
    expect(document.courses[0].room).toBeNull();
    expect(document.personalMaterials).toEqual([
      expect.objectContaining({ id: 1, courseId: 40, filePath: '/private/course_materials/a.pdf' }),
    ]);
    expect(document.queuedSubmissions).toEqual([
      expect.objectContaining({
        id: 1,
        idempotencyKey: 'a-key',
        filePath: '/private/outbox/a/essay.pdf',
        state: 'waiting',
        queuedAt: Date.UTC(2024, 0, 8, 9, 0, 0),
      }),
    ]);
  });

  it('brings an account back with its ids and links, and archives the other one (A, B, A)', async () => {
    await signInA();
    // Taken before the first switch, so the later comparison covers every column of A's rows, ids
    // included.
    const aRows = pick(await dump(), accountTables);
    await signInB();
    const bRows = pick(await dump(), accountTables);

    await dao.switchTo(7);
    expect(pick(await dump(), accountTables)).toEqual(aRows);
    // A's archive is used up by the return: its rows are live again, and only B's archive remains.
    expect((await db.localAccountArchive.select()).map((a) => a.userId)).toEqual([9]);

    // Back to B: its rows return as they were, and A's archive is written afresh.
    await dao.switchTo(9);
    expect(pick(await dump(), accountTables)).toEqual(bRows);
    expect((await db.localAccountArchive.select()).map((a) => a.userId)).toEqual([7]);
    // New rows never take an id that an archived row holds.
    expect(await db.localNote.insert(makeNote())).toBeGreaterThan(3);
  });

  it('changes nothing when the same account signs in again', async () => {
    await signInA();
    const before = await dump();
    const generation = db.accountGeneration;
    // The dump also covers the archive table, so this shows that signing in again neither clears
    // rows nor writes an archive.
    await dao.switchTo(7);
    expect(await dump()).toEqual(before);
    expect(db.accountGeneration).toBe(generation);
  });

  it('on a fresh phone writes no archive but still clears and raises the generation', async () => {
    await db.localUniversity.insert({ id: 1, name: 'Lakeside' });
    await dao.switchTo(5);
    expect(await db.localAccountArchive.select()).toEqual([]);
    // With nobody signed in there is nothing to archive, yet the generation still goes from 0 to
    // 1.
    expect(db.accountGeneration).toBe(1);
  });

  it('replaces an archive row the current account already had', async () => {
    await signInA();
    // Files an outdated archive under the account that is signed in. The next switch has to
    // overwrite it; the three classes in the payload show that the fresh rows won.
    await db.localAccountArchive.insert({ userId: 7, payload: '{"stale":true}' });
    await dao.switchTo(9);
    const archive = await db.localAccountArchive.single({ where: { userId: 7 } });
    expect(JSON.parse(archive!.payload).courses).toHaveLength(3);
  });

  it('leaves the university list as it was', async () => {
    await db.localUniversity.insert({ id: 1, name: 'Lakeside', shortCode: 'LU' });
    const before = pick(await dump(), ['local_university']);
    await signInA();
    await signInB();
    await dao.switchTo(7);
    expect(pick(await dump(), ['local_university'])).toEqual(before);
  });

  it('keeps private course files with the account that added them', async () => {
    await signInA();
    // Kept as full rows, so the check after the return covers path, type and size as well as the
    // title.
    const aFiles = await db.localPersonalMaterial.select();
    await signInB();
    // B opens the same server course: none of A's files are there.
    expect(await db.localPersonalMaterial.select({ where: { courseId: 40 } })).toEqual([]);
    await db.localPersonalMaterial.insert({ courseId: 40, title: 'Mine.pdf', filePath: '/b.pdf' });

    await dao.switchTo(7);
    expect(await db.localPersonalMaterial.select()).toEqual(aFiles);
    await dao.switchTo(9);
    expect((await db.localPersonalMaterial.select()).map((file) => file.title)).toEqual([
      'Mine.pdf',
    ]);
  });

  it('keeps queued submissions with their account, key and copy path included', async () => {
    await signInA();
    // Moves the submission away from its initial state, so the round trip has to carry `state` and
    // `lastError` and cannot pass by falling back to defaults.
    await db.localQueuedSubmission.update(
      { state: 'refused', lastError: 'The file is empty.' },
      {},
    );
    const aQueue = await db.localQueuedSubmission.select();
    await signInB();
    expect(await db.localQueuedSubmission.select()).toEqual([]);
    // B's queue gets another key, so a mix-up between the two accounts would show in the lists
    // below.
    await db.localQueuedSubmission.insert(queued({ idempotencyKey: 'b-key', fileName: 'b.pdf' }));

    await dao.switchTo(7);
    expect(await db.localQueuedSubmission.select()).toEqual(aQueue);
    await dao.switchTo(9);
    expect((await db.localQueuedSubmission.select()).map((item) => item.idempotencyKey)).toEqual([
      'b-key',
    ]);
  });

  it('makes live queries deliver the incoming account once', async () => {
    await signInA();
    const titles: string[][] = [];
    db.localNote.watch({}, (notes) => titles.push(notes.map((n) => n.title)));
    // Lets the query deliver its first list before the switch; otherwise the two results could not
    // be told apart.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await dao.switchTo(9);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly two deliveries: A's notes, then B's empty list. A half-cleared table or a second
    // empty list would add an entry.
    expect(titles).toEqual([['Vectors', 'Forces'], []]);
  });
});

describe('unpacking older archives', () => {
  // `Date.UTC` counts months from zero, so 5 is June. Every time that has to be filled in must
  // equal this instant.
  const switchTime = new Date(Date.UTC(2024, 5, 1, 12, 0, 0));

  // Files the document under account 7 and then signs in as 7, which restores it. Account 7 must
  // not be the current one, since a switch to the same account changes nothing.
  async function unpack(document: object) {
    setClockForTests(() => switchTime);
    await db.localAccountArchive.insert({ userId: 7, payload: JSON.stringify(document) });
    await dao.switchTo(7);
  }

  // Has no `role`, `isAdmin` or `createdAt`, the members the restore has to supply. The nulls are
  // present values and must stay null.
  const oldUser = {
    id: 7,
    fullName: 'Amina Otieno',
    academicStatus: 'graduate',
    graduatedAt: null,
    email: 'amina@example.ac.ke',
    phone: '0700',
    universityId: null,
    universityName: null,
    yearOfStudy: 4,
    token: null,
  };

  it('fills role, administrator flag, sizes and times that older documents lack', async () => {
    await unpack({
      user: oldUser,
      courses: [
        {
          id: 3,
          courseName: 'Algebra',
          courseCode: null,
          instructor: null,
          room: null,
          dayOfWeek: 1,
          startTime: '08:00',
          endTime: '10:00',
          colorHex: '#6C5CE7',
        },
      ],
      notes: [],
      recordings: [
        {
          id: 2,
          courseId: 3,
          filePath: '/r/a.m4a',
          fileName: 'a.m4a',
          durationSeconds: 60,
          transcriptText: null,
          bookmarksJson: null,
          isTranscribed: false,
          createdAt: 1_700_000_000_000,
        },
      ],
      tasks: [],
    });
    // 'graduate' is in the document and must survive; only the absent members are filled in.
    // `createdAt` comes back as a Date.
    expect(await db.localUser.single()).toMatchObject({
      role: 'student',
      isAdmin: false,
      academicStatus: 'graduate',
      createdAt: switchTime,
    });
    // The class keeps id 3 even though it is the only row, so the recording's `courseId` of 3
    // still points to it.
    expect(await db.localCourse.single()).toMatchObject({
      id: 3,
      room: null,
      createdAt: switchTime,
      updatedAt: switchTime,
    });
    expect(await db.localRecording.single()).toMatchObject({
      id: 2,
      courseId: 3,
      fileSizeBytes: 0,
    });
    // The restored archive is removed, and since nobody was signed in before the switch, no other
    // one was written.
    expect(await db.localAccountArchive.select()).toEqual([]);
  });

  it('restores a document from before private files were archived, with none of them', async () => {
    await signInB();
    await db.localPersonalMaterial.insert({ courseId: 40, title: 'Mine.pdf', filePath: '/b.pdf' });
    // `personalMaterials` is absent here, which counts as an empty list. A null in its place is
    // refused, as the failing cases below show.
    await unpack({ user: oldUser, courses: [], notes: [], recordings: [], tasks: [] });

    expect(await db.localUser.single()).toMatchObject({ id: 7 });
    expect(await db.localPersonalMaterial.select()).toEqual([]);
    // B's file went into B's archive, not to the account that came in.
    const archived = await db.localAccountArchive.single({ where: { userId: 9 } });
    expect(JSON.parse(archived!.payload).personalMaterials).toEqual([
      expect.objectContaining({ title: 'Mine.pdf', filePath: '/b.pdf' }),
    ]);
  });

  it('restores a document from before queued submissions were archived, with none of them', async () => {
    await signInB();
    await db.localQueuedSubmission.insert(queued({ idempotencyKey: 'b-key' }));
    // Only `queuedSubmissions` is absent. An empty `personalMaterials` is given, so the two older
    // formats are covered apart from each other.
    await unpack({
      user: oldUser,
      courses: [],
      notes: [],
      recordings: [],
      tasks: [],
      personalMaterials: [],
    });

    expect(await db.localUser.single()).toMatchObject({ id: 7 });
    expect(await db.localQueuedSubmission.select()).toEqual([]);
    // B's submission must be in B's archive, which shows that the missing list emptied the table
    // for account 7 without losing what the outgoing account had.
    const archived = await db.localAccountArchive.single({ where: { userId: 9 } });
    expect(JSON.parse(archived!.payload).queuedSubmissions).toEqual([
      expect.objectContaining({ idempotencyKey: 'b-key' }),
    ]);
  });

  it('gives a user from before the study status the default status', async () => {
    // Takes the two status members out and keeps the rest, which leaves a user from an even older
    // document.
    const { academicStatus: _status, graduatedAt: _graduated, ...olderUser } = oldUser;
    await unpack({ user: olderUser, courses: [], notes: [], recordings: [], tasks: [] });
    expect(await db.localUser.single()).toMatchObject({
      academicStatus: 'student',
      graduatedAt: null,
    });
  });

  it('upgraded adds only absent members, in order, and keeps present nulls', () => {
    setClockForTests(() => switchTime);
    // `updatedAt` is present but null, so it must stay null; only members that are not there at
    // all are added.
    const original = { title: 'x', updatedAt: null };
    const result = upgraded(original);
    expect(result).toEqual({
      title: 'x',
      updatedAt: null,
      createdAt: switchTime.getTime(),
      fileSizeBytes: 0,
      role: 'student',
      isAdmin: false,
    });
    // `toEqual` ignores key order, so the order is checked on its own: existing members first,
    // then the added ones.
    expect(Object.keys(result)).toEqual([
      'title',
      'updatedAt',
      'createdAt',
      'fileSizeBytes',
      'role',
      'isAdmin',
    ]);
    // A missing `updatedAt` takes the document's own `createdAt`, here 5, and not the current
    // time.
    expect(upgraded({ createdAt: 5 })).toMatchObject({ createdAt: 5, updatedAt: 5 });
    // `upgraded` returns a new object and leaves its argument as it was.
    expect(original).toEqual({ title: 'x', updatedAt: null });
  });
});

describe('a switch that fails', () => {
  // A document for account 9 that can be restored, with whole top-level members replaced by
  // `changes`. The two newer lists are left out, which is allowed, so each case below fails for
  // the one thing it alters.
  const good = (changes: object) => ({
    user: {
      ...makeUser({ id: 9, email: 'b@x.ke' }),
      role: 'student',
      academicStatus: 'student',
      graduatedAt: null,
      isAdmin: false,
      createdAt: 0,
      token: null,
    },
    courses: [],
    notes: [],
    recordings: [],
    tasks: [],
    ...changes,
  });

  // Each case spoils one thing. Members set to undefined are dropped by `JSON.stringify`, which is
  // how the cases "without" something are made. The cases run from unreadable text, through wrong
  // shapes, to rows that look right but break a rule, such as a note linked to class 99 when the
  // document has no classes.
  it.each([
    ['text that is not JSON', '{"user":'],
    ['a JSON array', '[]'],
    ['a document without "user"', JSON.stringify({ ...good({}), user: undefined })],
    ['a user that is not an object', JSON.stringify(good({ user: 'Brian' }))],
    [
      'a user without a name',
      JSON.stringify(good({ user: { ...good({}).user, fullName: undefined } })),
    ],
    [
      'a user of another account than the one it is filed under',
      JSON.stringify(good({ user: { ...good({}).user, id: 8 } })),
    ],
    ['a list that is not an array', JSON.stringify(good({ notes: {} }))],
    ['a list holding a non-object', JSON.stringify(good({ tasks: [3] }))],
    ['private files that are not a list', JSON.stringify(good({ personalMaterials: null }))],
    [
      'a private file without its path',
      JSON.stringify(good({ personalMaterials: [{ id: 4, courseId: 40, title: 'x.pdf' }] })),
    ],
    ['queued submissions that are not a list', JSON.stringify(good({ queuedSubmissions: 3 }))],
    [
      'a queued submission without its key',
      JSON.stringify(
        good({ queuedSubmissions: [{ ...queued(), queuedAt: 0, idempotencyKey: undefined }] }),
      ),
    ],
    [
      'a note with a null title',
      JSON.stringify(
        good({ notes: [{ ...makeNote(), id: 1, createdAt: 0, updatedAt: 0, title: null }] }),
      ),
    ],
    [
      'a note linked to a class that is not there',
      JSON.stringify(
        good({ notes: [{ ...makeNote(), id: 1, courseId: 99, createdAt: 0, updatedAt: 0 }] }),
      ),
    ],
  ])('on %s leaves every row as it was', async (_, payload) => {
    await signInA();
    // Only the incoming archive is bad. A's rows are sound, so whatever the switch does to them
    // before it fails has to be undone.
    await db.localAccountArchive.insert({ userId: 9, payload });
    const before = await dump();
    const generation = db.accountGeneration;

    // Turns the rejection into a value. If the switch succeeded, `failure` would be undefined and
    // the next check would fail.
    const failure = await dao.switchTo(9).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Covers every table: A's rows are still live, no archive was written for A, and the bad
    // archive is still filed under 9.
    expect(await dump()).toEqual(before);
    // Only the counter moved: writers of the old account stop either way.
    expect(db.accountGeneration).toBe(generation + 1);
  });

  it('never moves a token between the table and an archive, either way', async () => {
    await signInA();
    // As an older build might have left it.
    await db.localUser.update({ token: 'stale-secret' }, { id: 7 });
    const { user } = good({});
    await db.localAccountArchive.insert({
      userId: 9,
      payload: JSON.stringify(good({ user: { ...user, token: 'archived-secret' } })),
    });

    // One switch tests both directions: A's token must not enter the new archive, and the archived
    // one must not reach the table.
    await dao.switchTo(9);

    // Plain SQL shows the column as it is stored, whatever the typed accessor would make of it.
    expect(await db.customSelect('SELECT id, token FROM local_user')).toEqual([
      { id: 9, token: null },
    ]);
    const [archived] = await db.localAccountArchive.select({ where: { userId: 7 } });
    expect(archived?.payload).not.toContain('stale-secret');
    expect(JSON.parse(archived!.payload)).toMatchObject({ user: { id: 7, token: null } });
  });

  it('reports an unreadable document with one message', async () => {
    await db.localAccountArchive.insert({ userId: 9, payload: 'not json' });
    await expect(dao.switchTo(9)).rejects.toEqual(new ArchiveFormatError());
    // The failed switch left the archive row in place, so calling again meets the same unreadable
    // text and gives the same error.
    const failure: unknown = await dao.switchTo(9).catch((error: unknown) => error);
    expect(ApiException.from(failure).message).toBe(
      'The saved data of this account could not be read.',
    );
    await expect(dao.switchTo(9)).rejects.toThrow(
      'The saved data of this account could not be read.',
    );
  });

  it('fails on a second user row without changing anything', async () => {
    await signInA();
    // Two user rows leave it unclear whose data the tables hold, so the switch must stop before it
    // files them under either id.
    await db.localUser.insert(makeUser({ id: 8, email: 'second@x.ke' }));
    const before = await dump();
    await expect(dao.switchTo(9)).rejects.toThrow('more than one');
    expect(await dump()).toEqual(before);
  });
});
