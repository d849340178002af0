// What the "New …" forms check, send, discard and say, against a recording HTTPS server
// on 127.0.0.1 and real files, without drawing a form.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AssignmentRemoteDataSource } from './AssignmentRemoteDataSource';
import {
  assignmentChecks,
  courseChecks,
  FILE_GONE,
  FILE_NOT_ON_PHONE,
  FILE_TOO_LARGE,
  materialChecks,
  openedAssignment,
  openedCourse,
  openedMaterial,
  pickMaterialFile,
  publishAssignment,
  publishCourse,
  publishMaterial,
  UPLOAD_CANCELLED,
} from './courseContentController';
import { CourseMaterialRemoteDataSource } from './CourseMaterialRemoteDataSource';
import { CourseRemoteDataSource } from './CourseRemoteDataSource';
import { CODE_REFUSED, MATERIAL_FILE_LIMIT, SCORE_REFUSED, TITLE_REFUSED } from './editorRules';
import { type CourseworkRefresh } from './state';

import { ApiException } from '@/api';
import { apiProvider } from '@/api/apiProvider';
import { type PickedFile } from '@/platform/filePicker';
import { multipartParts } from '@/test/multipart';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

/**
 * One server serves the whole suite. The expectations compare complete request lists, so they
 * count on each test starting with none recorded.
 */
const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;
/** The lists each publish discarded, in order. */
let refreshed: string[];
/**
 * Stands for the form being on screen. The ports read it through a closure, so a test can change
 * it in the middle of a publish or a pick.
 */
let shown: boolean;

// Every test gets its own container, a stored token and a server that answers 201. `shown` must be
// reset as well, because some tests leave it false.
beforeEach(async () => {
  harness = makeTestContainer();
  await harness.platform.secureStore.set('auth_token', 'token-of-lecturer');
  server.reply(() => ({ status: 201, body: { id: 1 } }));
  refreshed = [];
  shown = true;
});

// The container is passed as a getter because `harness` is assigned only in `beforeEach`, after
// this call has run.
tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

/**
 * Each fake pushes its entry synchronously, before its promise settles. The publishes do not await
 * their refreshes, so this is what makes `refreshed` complete by the time a publish resolves.
 */
const refresh: Pick<CourseworkRefresh, 'lecturerCourses' | 'assignments' | 'materials'> = {
  lecturerCourses: async () => void refreshed.push('lecturer courses'),
  assignments: async (courseId) => void refreshed.push(`assignments of ${courseId}`),
  materials: async (courseId) => void refreshed.push(`materials of ${courseId}`),
};

const api = () => harness.container.get(apiProvider);
/**
 * Builds real data sources over the container's API, so the tests see the requests as they arrive
 * at the server. It is a function because the container changes with every test.
 */
const ports = () => ({
  courses: new CourseRemoteDataSource(api()),
  assignments: new AssignmentRemoteDataSource(api()),
  materials: new CourseMaterialRemoteDataSource(api()),
  files: harness.platform.files,
  refresh,
  shown: () => shown,
});
const sent = () => server.requests.map((request) => `${request.method} ${request.url}`);
/**
 * Falls back to null when nothing was sent, so the comparison fails on its own instead of the
 * parse throwing.
 */
const lastJson = () => JSON.parse(server.requests.at(-1)?.body.toString() ?? 'null') as unknown;
/**
 * Gives the message a user would read, or null on success, so a publish that wrongly succeeds
 * fails the comparison too.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => ApiException.from(error).message,
  );

/**
 * Writes a real file under the container's root, since the publish checks that the path exists.
 * For ASCII text the size in bytes equals the string's length.
 */
function fileOnPhone(name: string, text: string): string {
  const path = join(harness.root, name);
  writeFileSync(path, text);
  return path;
}

// The rows below are computed while the tests are being collected, before `beforeEach` runs, so
// they may use only pure functions and not `harness`.
describe('checks', () => {
  test.each([
    [
      'an opened course',
      courseChecks(openedCourse()),
      { title: TITLE_REFUSED, code: CODE_REFUSED },
    ],
    [
      'a course of blanks',
      courseChecks({ title: '  ', code: ' \n', description: '' }),
      { title: TITLE_REFUSED, code: CODE_REFUSED },
    ],
    [
      'a named course',
      courseChecks({ title: 'Compilers', code: 'CSC 420', description: '' }),
      { title: null, code: null },
    ],
    [
      'an opened assignment',
      assignmentChecks(openedAssignment(new Date(2026, 2, 4))),
      { title: TITLE_REFUSED, score: null },
    ],
    ...['0.5', 'ten', '', '0x10', 'Infinity'].map(
      (score) =>
        [
          `an assignment scored "${score}"`,
          assignmentChecks({ ...openedAssignment(new Date()), title: 'Lab', score }),
          { title: null, score: SCORE_REFUSED },
        ] as const,
    ),
    [
      'an assignment scored " 12.5 "',
      assignmentChecks({ ...openedAssignment(new Date()), title: 'Lab', score: ' 12.5 ' }),
      { title: null, score: null },
    ],
    ['an opened material', materialChecks(openedMaterial()), { title: TITLE_REFUSED }],
    [
      'a titled material',
      materialChecks({ ...openedMaterial(), title: 'Week 1' }),
      { title: null },
    ],
  ])('%s', (_, messages, expected) => {
    expect(messages).toEqual(expected);
  });

  test('an assignment opens due a week after the form opened, out of 100', () => {
    // Months count from 0, so this is 4 March at 9:30, and the due date is 11 March with the time
    // of day kept.
    expect(openedAssignment(new Date(2026, 2, 4, 9, 30))).toEqual({
      title: '',
      description: '',
      due: new Date(2026, 2, 11, 9, 30),
      score: '100',
    });
  });
});

describe('publishing', () => {
  // `publishCourse` passes the values on as typed, so the trimming seen here happens further down,
  // on the way to the request. The title is sent as `name`.
  test('a course goes to the course list trimmed, and only the lecturer courses are discarded', async () => {
    const values = { title: ' Compilers ', code: ' CSC 420 ', description: ' Parsing. ' };
    expect(await publishCourse(ports(), values)).toBe(true);
    expect(sent()).toEqual(['POST /api/courses']);
    expect(lastJson()).toEqual({ name: 'Compilers', code: 'CSC 420', description: 'Parsing.' });
    expect(refreshed).toEqual(['lecturer courses']);
  });

  test("an assignment sends its due time and the typed score as a number, then discards the course's lists", async () => {
    const due = new Date(2026, 2, 11, 9, 30);
    const values = { title: ' Lab ', description: '', due, score: ' 12.5 ' };
    expect(await publishAssignment(ports(), 7, values)).toBe(true);
    expect(sent()).toEqual(['POST /api/courses/7/assignments']);
    // The due time is compared as a UTC string, which keeps the test independent of the machine's
    // time zone. The score " 12.5 " arrives as the number 12.5.
    expect(lastJson()).toEqual({
      title: 'Lab',
      description: '',
      due_date: due.toISOString(),
      max_score: 12.5,
    });
    expect(refreshed).toEqual(['lecturer courses', 'assignments of 7', 'materials of 7']);
  });

  // `readScore` gives null for "ten", and the publish throws before it reaches the data source,
  // hence no request and no refresh.
  test('a score the form refuses is never sent as another number', async () => {
    const values = { ...openedAssignment(new Date()), title: 'Lab', score: 'ten' };
    expect(await failureOf(publishAssignment(ports(), 7, values))).toBe(SCORE_REFUSED);
    expect(sent()).toEqual([]);
    expect(refreshed).toEqual([]);
  });

  test('a material goes up with its chosen file, or with none', async () => {
    const path = fileOnPhone('week 3.pdf', '%PDF-1.4 week 3');
    const file: PickedFile = { name: 'week 3.pdf', path, size: 15 };
    const values = { title: 'Week 3', description: '', materialType: 'reading' as const, file };
    expect(await publishMaterial(ports(), 7, values)).toBe(true);
    expect(await publishMaterial(ports(), 7, { ...values, file: null })).toBe(true);

    expect(sent()).toEqual(['POST /api/courses/7/materials', 'POST /api/courses/7/materials']);
    const [withFile, without] = server.requests.map((request) =>
      multipartParts(request).map(({ name, fileName, content }) => [
        name,
        fileName,
        content.toString(),
      ]),
    );
    expect(withFile).toEqual([
      ['title', undefined, 'Week 3'],
      ['description', undefined, ''],
      ['material_type', undefined, 'reading'],
      ['file', 'week 3.pdf', '%PDF-1.4 week 3'],
    ]);
    // Without a file the three text parts stay the same and the file part is missing altogether,
    // not sent empty.
    expect(without).toEqual(withFile?.slice(0, 3));
    // Two publishes with three refreshes each make six entries.
    expect(refreshed).toEqual([
      ...['lecturer courses', 'assignments of 7', 'materials of 7'],
      ...['lecturer courses', 'assignments of 7', 'materials of 7'],
    ]);
  });

  test('a chosen file gone before publishing says so and sends nothing', async () => {
    const path = fileOnPhone('gone.pdf', 'x');
    // Removing the file after it was chosen makes the `exists` check fail, which happens before
    // the upload starts.
    rmSync(path);
    const values = {
      ...openedMaterial(),
      title: 'Week 3',
      file: { name: 'gone.pdf', path, size: 1 },
    };
    expect(await failureOf(publishMaterial(ports(), 7, values))).toBe(FILE_GONE);
    expect(sent()).toEqual([]);
    expect(refreshed).toEqual([]);
  });

  test('a material upload reports its progress up to the whole body', async () => {
    const path = fileOnPhone('week 4.pdf', 'x'.repeat(256 * 1024));
    const file: PickedFile = { name: 'week 4.pdf', path, size: 256 * 1024 };
    const seen: [number, number | null][] = [];
    const values = { ...openedMaterial(), title: 'Week 4', file };

    await publishMaterial(ports(), 7, values, {
      onProgress: (sent, total) => seen.push([sent, total]),
    });

    // If no progress was ever reported, the fallback's null total makes the next expectation fail.
    const [sent, total] = seen.at(-1) ?? [0, null];
    // The total covers the whole multipart body, so the text fields and part boundaries push it
    // above the file's 262144 bytes.
    expect(total).toBeGreaterThan(256 * 1024);
    expect(sent).toBe(total);
  });

  test('a cancelled upload says so, not that Lumora cannot be reached, and discards nothing', async () => {
    const path = fileOnPhone('lecture.mp4', 'v'.repeat(8 * 1024 * 1024));
    const file: PickedFile = { name: 'lecture.mp4', path, size: 8 * 1024 * 1024 };
    const cancel = new AbortController();
    const values = { ...openedMaterial(), title: 'Lecture 5', file };

    const outcome = await failureOf(
      publishMaterial(ports(), 7, values, {
        signal: cancel.signal,
        // Waits for the first bytes to go out, so the abort hits an upload already under way and
        // not one that never began.
        onProgress: (sent) => {
          if (sent > 0) cancel.abort();
        },
      }),
    );

    expect(outcome).toBe(UPLOAD_CANCELLED);
    expect(UPLOAD_CANCELLED).toBe('Upload cancelled.');
    // The cancel is rethrown before `refreshCourse` is reached, so the lists stay as they were.
    expect(refreshed).toEqual([]);
  });

  // `publishCourse` catches nothing, so the rejection reaches the caller, and `ApiException.from`
  // yields the first message listed for the field.
  test("a refusal shows the server's message and discards nothing", async () => {
    server.reply(() => ({ status: 422, body: { errors: { code: ['The code is taken.'] } } }));
    const values = { title: 'Compilers', code: 'CSC 420', description: '' };
    expect(await failureOf(publishCourse(ports(), values))).toBe('The code is taken.');
    expect(refreshed).toEqual([]);
  });

  test('a form gone by the answer has published, but discards nothing and does not close', async () => {
    // Changing `shown` inside the reply places the form's disappearance after the request was sent
    // and before its answer is read.
    server.reply(() => {
      shown = false;
      return { status: 201, body: { id: 1 } };
    });
    const values = { ...openedAssignment(new Date()), title: 'Lab' };
    // False means "do not close", not "failed": the request below did arrive.
    expect(await publishAssignment(ports(), 7, values)).toBe(false);
    expect(sent()).toEqual(['POST /api/courses/7/assignments']);
    expect(refreshed).toEqual([]);
  });
});

describe('picking the material file', () => {
  let said: string[];
  beforeEach(() => {
    said = [];
  });
  // Builds the ports at call time, so they take the current test's container and the `said` list
  // that was just emptied.
  const pick = () =>
    pickMaterialFile({
      picker: harness.platform.filePicker,
      files: harness.platform.files,
      shown: () => shown,
      say: (text) => void said.push(text),
    });

  // The limit itself is accepted, since only a size above it is refused. The last row has no size,
  // so it is measured on disk, where the missing file gives null.
  test.each([
    ['exactly 100 MB', { size: MATERIAL_FILE_LIMIT }, MATERIAL_FILE_LIMIT, null],
    ['one byte more', { size: MATERIAL_FILE_LIMIT + 1 }, null, FILE_TOO_LARGE],
    ['not on the phone', { path: null }, null, FILE_NOT_ON_PHONE],
    ['of no size and gone', { size: null, path: '/phone/gone.pdf' }, null, FILE_GONE],
  ])('a file %s', async (_, file, size, message) => {
    // The row's fields are spread last and override these defaults, so each case states only what
    // differs.
    harness.platform.filePicker.willPick({
      name: 'a.pdf',
      path: '/phone/a.pdf',
      size: 10,
      ...file,
    });
    const picked = await pick();
    // A refused pick is null, which the fallback turns into the null size expected by the rows.
    expect(picked?.size ?? null).toBe(size);
    expect(said).toEqual(message === null ? [] : [message]);
  });

  test('a file the picker gives no size for is measured on disk', async () => {
    const path = fileOnPhone('notes.pdf', '12345');
    harness.platform.filePicker.willPick({ name: 'notes.pdf', path, size: null });
    // "12345" is five bytes, and the measured size replaces the null one in the returned file.
    expect(await pick()).toEqual({ name: 'notes.pdf', path, size: 5 });
    expect(said).toEqual([]);
  });

  test('a cancelled pick says nothing; a failed one says the failure', async () => {
    harness.platform.filePicker.willPick(null);
    expect(await pick()).toBeNull();
    expect(said).toEqual([]);

    harness.platform.filePicker.willFail(new Error('Different document picking in progress.'));
    expect(await pick()).toBeNull();
    // The user gets the general text from `ApiException.from`, not the picker's own wording.
    expect(said).toEqual(['Unable to complete this action. Please try again.']);
  });

  test('a form gone while the picker was open takes nothing and says nothing', async () => {
    // A null path would normally bring up the "not on phone" message, so the silence shows that
    // `shown` is checked first. The failing pick below tests the same check in the catch branch.
    harness.platform.filePicker.willPick({ name: 'big.pdf', path: null, size: 1 });
    shown = false;
    expect(await pick()).toBeNull();
    harness.platform.filePicker.willFail(new Error('Different document picking in progress.'));
    expect(await pick()).toBeNull();
    expect(said).toEqual([]);
  });
});
