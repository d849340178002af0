// What the course work data sources send and how they read the answers, against a
// recording HTTPS server on 127.0.0.1.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AssignmentRemoteDataSource } from './AssignmentRemoteDataSource';
import { CourseMaterialRemoteDataSource } from './CourseMaterialRemoteDataSource';
import { CourseRemoteDataSource } from './CourseRemoteDataSource';

import { ApiException } from '@/api';
import { apiProvider } from '@/api/apiProvider';
import { sessionInvalidProvider } from '@/core/container';
import { multipartParts } from '@/test/multipart';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

/**
 * All tests in the file share this server. The list test compares the whole of server.requests
 * with four entries, so it relies on no earlier request being recorded when it starts.
 */
const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

// Each test gets its own container with the token already stored, which is why the first test can
// expect the Authorization header without logging in. The default answer is a JSON object, enough
// for the create calls; tests that read lists or expect failures replace it first.
beforeEach(async () => {
  harness = makeTestContainer();
  await harness.platform.secureStore.set('auth_token', 'token-of-lecturer');
  server.reply(() => ({ status: 201, body: { id: 1 } }));
});

// The harness is passed as a function because it is assigned only in beforeEach; at this point the
// variable is still undefined.
tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

/**
 * Looked up on each call, so a data source is built on the container of the running test and not
 * on a disposed one.
 */
const api = () => harness.container.get(apiProvider);
/**
 * Throws when nothing was recorded, so a test that sent no request fails with a clear message and
 * callers get a value that is never undefined.
 */
const last = () => {
  const request = server.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
};
const jsonText = () => last().body.toString();

/**
 * Writes a real file under the harness root and returns its full path, since the upload calls take
 * a path and read the content themselves.
 */
function localFile(name: string, text: string): string {
  const path = join(harness.root, name);
  writeFileSync(path, text);
  return path;
}

test('a new course is sent trimmed, in order, with an empty description when left blank', async () => {
  await new CourseRemoteDataSource(api()).createCourse({
    name: '  Data Structures ',
    code: ' CSC 201 ',
    description: '   ',
  });
  expect(last().method).toBe('POST');
  expect(last().url).toBe('/api/courses');
  expect(last().headers.authorization).toBe('Bearer token-of-lecturer');
  // The raw text is compared, not the parsed object, so the order of the keys and the presence of
  // the blank description both count.
  expect(jsonText()).toBe('{"name":"Data Structures","code":"CSC 201","description":""}');
});

test('a new assignment sends its due time as UTC with milliseconds and the score as a number', async () => {
  // Months count from zero, so this is 4 March 2025, 15:45 in the machine's local time. The
  // expected text comes from the same Date, which keeps the test independent of the time zone.
  const due = new Date(2025, 2, 4, 15, 45, 0);
  await new AssignmentRemoteDataSource(api()).createAssignment(7, {
    title: ' Essay ',
    description: ' Two pages. ',
    dueDate: due,
    maxScore: 12.5,
  });
  expect(last().url).toBe('/api/courses/7/assignments');
  const body = JSON.parse(jsonText()) as Record<string, unknown>;
  // toEqual on objects ignores key order, so the order is checked here on its own.
  expect(Object.keys(body)).toEqual(['title', 'description', 'due_date', 'max_score']);
  expect(body).toEqual({
    title: 'Essay',
    description: 'Two pages.',
    due_date: due.toISOString(),
    max_score: 12.5,
  });
  // The Date has no milliseconds, yet the three zeros must still be written out.
  expect(body.due_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
});

describe('multipart uploads', () => {
  test('a material without a file is the three text fields only', async () => {
    await new CourseMaterialRemoteDataSource(api()).createMaterial(
      7,
      { title: ' Week 1 ', description: '', materialType: 'reading' },
      null,
    );
    expect(last().url).toBe('/api/courses/7/materials');
    // An undefined fileName marks a plain text field. The empty description is still sent as a
    // part of its own.
    expect(
      multipartParts(last()).map(({ name, fileName, content }) => [
        name,
        fileName,
        content.toString(),
      ]),
    ).toEqual([
      ['title', undefined, 'Week 1'],
      ['description', undefined, ''],
      ['material_type', undefined, 'reading'],
    ]);
  });

  test('a material with a file adds one "file" part named after the last segment of its path', async () => {
    const path = localFile('week 1 slides.pdf', '%PDF-1.4 slides');
    await new CourseMaterialRemoteDataSource(api()).createMaterial(
      7,
      { title: 'Week 1', description: 'Intro', materialType: 'lecture' },
      path,
    );
    const parts = multipartParts(last());
    expect(parts.map((part) => part.name)).toEqual([
      'title',
      'description',
      'material_type',
      'file',
    ]);
    // The spaces in the name survive, and the folder before it does not appear. If the fourth part
    // were absent, the optional access would give undefined and the comparison would fail.
    expect(parts[3]?.fileName).toBe('week 1 slides.pdf');
    expect(parts[3]?.content.toString()).toBe('%PDF-1.4 slides');
  });

  test('a submission is exactly one file part and no text field', async () => {
    const path = localFile('answers.txt', 'my answers');
    await new AssignmentRemoteDataSource(api()).submitAssignment(7, 12, path);
    expect(last().url).toBe('/api/courses/7/assignments/12/submit');
    const parts = multipartParts(last());
    expect(parts.map(({ name, fileName }) => [name, fileName])).toEqual([['file', 'answers.txt']]);
    expect(parts[0]?.content.toString()).toBe('my answers');
  });

  test('a file that is gone at upload time fails the call before anything is sent', async () => {
    // Counted before the call and compared after the rejection has been awaited, so only requests
    // made by this call matter.
    const before = server.requests.length;
    await expect(
      new AssignmentRemoteDataSource(api()).submitAssignment(7, 12, join(harness.root, 'gone.pdf')),
    ).rejects.toThrow();
    expect(server.requests).toHaveLength(before);
  });
});

describe('list answers', () => {
  // A function returning functions: the data sources are built when a test runs, after its harness
  // exists, and a request goes out only when an entry is called.
  const lists = () => [
    () => new CourseRemoteDataSource(api()).getLecturerCourses(),
    () => new CourseRemoteDataSource(api()).getStudentCourses(),
    () => new CourseMaterialRemoteDataSource(api()).getMaterials(3),
    () => new AssignmentRemoteDataSource(api()).getAssignments(3),
  ];

  test('go to their paths and an empty array is an empty list', async () => {
    server.reply(() => ({ body: [] }));
    // Each call is awaited before the next starts, so the recorded order matches the expected one.
    for (const list of lists()) expect(await list()).toEqual([]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/courses/lecturer',
      'GET /api/courses/student',
      'GET /api/courses/3/materials',
      'GET /api/courses/3/assignments',
    ]);
  });

  // One bad element fails the whole list: in the second row the valid { id: 1 } is not returned
  // without its neighbour.
  test.each([
    ['a JSON object', { data: [] }],
    ['an array holding a number', [{ id: 1 }, 2]],
    ['an array holding null', [null]],
    ['text', 'not json'],
  ])('fail when the answer is %s', async (_, body) => {
    server.reply(() => ({ body }));
    for (const list of lists()) {
      // A success becomes null and a rejection becomes its error, so the check below catches a
      // call that wrongly resolved before the message is read.
      const failure = await list().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).not.toBeNull();
      expect(ApiException.from(failure).message).toBe(
        'Unable to complete this action. Please try again.',
      );
    }
  });

  test('one assignment must be a JSON object', async () => {
    // An array is refused even when its single element would be a valid assignment.
    server.reply(() => ({ body: [{ id: 1 }] }));
    await expect(new AssignmentRemoteDataSource(api()).getAssignment(3, 1)).rejects.toThrow();
    server.reply(() => ({ body: { id: 1, title: 'Essay' } }));
    expect(await new AssignmentRemoteDataSource(api()).getAssignment(3, 1)).toEqual({
      id: 1,
      title: 'Essay',
    });
    expect(last().url).toBe('/api/courses/3/assignments/1');
  });
});

test('a refused token reads "Session expired. Please log in again." and ends the session', async () => {
  server.reply(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
  const failure = await new CourseRemoteDataSource(api()).getStudentCourses().then(
    () => null,
    (error: unknown) => error,
  );
  // The server's own "Unauthenticated." is not what the user reads; the 401 status leads to this
  // fixed text.
  expect(ApiException.from(failure).message).toBe('Session expired. Please log in again.');
  // By the time the call has rejected, the flag in the same container is already set.
  expect(harness.container.get(sessionInvalidProvider)).toBe(true);
});
