/*
 * Exercises the limits on submissions per student and assignment, by count and by total bytes,
 * against a running test server. The server, with a quota of three files and 4096 bytes, is shared
 * by the cases, so each creates fresh assignments and compares row counts before and after a
 * request. Uploads sent one after another come from a table of steps, and a separate test checks a
 * refusal given from the headers alone. The last group holds two uploads at the moment both files
 * are in place, then lets them go and checks that one is kept.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_SUBMISSION_QUOTA } from './context';
import { answerBeforeBody, call, multipart, signIn } from './test/client';
import { RecordingSync } from './test/recordingSync';
import { setUpOnce } from './test/setUpOnce';
import { until } from './test/until';
import { startTestServer } from './testing';

// Three files of 4 KB in all per student and assignment; each case starts from
// assignments of its own.
const QUOTA = { count: 3, bytes: 4096 };
const COUNT_REACHED = 'You have reached the limit of 3 submissions for this assignment.';
const BYTES_REACHED = 'You have reached the limit of 4 KB of submissions for this assignment.';
/**
 * The room left is passed in as the text the server prints: whole kilobytes read "1 KB", smaller
 * amounts "96 bytes".
 */
const roomLeft = (left: string) =>
  `The file is too large. You have ${left} left of the 4 KB you can submit for this assignment.`;

function filesUnder(dir: string): string[] {
  // The recursive listing also yields directories. They are filtered out, so a folder created for
  // an assignment does not count as something a refused upload left behind.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Shared by the whole file because the server receives it once at start. A test that sets hold
 * affects later uploads too, until hold is cleared and the waiting syncs are released.
 */
const sync = new RecordingSync();
const setUp = setUpOnce(async (onStop) => {
  const server = await startTestServer({ submissionQuota: QUOTA, fileSync: sync });
  onStop(() => server.close());
  const { store } = server.app.lumora;
  const lecturer = await signIn(server, server.lecturer);
  const first = await signIn(server, server.student);
  const registered = await call(server, 'POST', '/api/register', {
    json: {
      full_name: 'Second Student',
      email: 'second@example.com',
      phone: '0722000001',
      password: 'second-pass',
      password_confirmation: 'second-pass',
      university_id: 2,
      year_of_study: 1,
    },
  });
  const second = (registered.json as { token: string }).token;
  const secondRow = await store.users.findByEmail('second@example.com');
  // Enrolled directly through the store, so that both students can submit to the same assignments.
  // Should the lookup find nobody, id 0 stands in to satisfy the type.
  await store.courses.enrol(server.demoCourseId, secondRow?.id ?? 0, new Date());
  const course = `/api/courses/${server.demoCourseId}`;

  const newAssignment = async () => {
    const created = await call(server, 'POST', `${course}/assignments`, {
      token: lecturer,
      json: { title: 'Essay', due_date: '2030-01-01T08:00:00Z', max_score: 10 },
    });
    return (created.json as { id: number }).id;
  };
  const submit = (token: string, assignment: number, bytes: number) => {
    const form = multipart({}, [{ filename: 'essay.pdf', content: Buffer.alloc(bytes, 5) }]);
    return call(server, 'POST', `${course}/assignments/${assignment}/submit`, {
      token,
      body: form.body,
      headers: form.headers,
    });
  };
  // Counts the whole table, including rows left by earlier cases, so callers compare it with a
  // value taken just before.
  const rows = async () => (await store.db.selectFrom('submissions').select('id').execute()).length;
  return { server, tokens: { a: first, b: second }, newAssignment, submit, rows };
});

test('the quota by default: 20 submissions of 50 MB in all', () => {
  expect(DEFAULT_SUBMISSION_QUOTA).toEqual({ count: 20, bytes: 50 * 1024 * 1024 });
});

/**
 * A null message means the upload must be accepted with 201; a string is the exact text expected
 * with a 413.
 */
type Step = readonly [who: 'a' | 'b', assignment: 'x' | 'y', bytes: number, message: string | null];
const FILL: readonly Step[] = [
  ['a', 'x', 1, null],
  ['a', 'x', 1, null],
  ['a', 'x', 1, null],
];

// The byte cases sit on the boundary. After 3072 bytes, 1025 more would make 4097, one over the
// limit, while 1024 lands exactly on 4096 and is accepted. Likewise 4000 + 97 is refused and 4000
// + 96 fits. The accepted step after each refusal shows that refused bytes are not counted.
test.each<[string, readonly Step[]]>([
  ['the count reached', [...FILL, ['a', 'x', 1, COUNT_REACHED]]],
  [
    'the bytes reached',
    [
      ['a', 'x', 3072, null],
      ['a', 'x', 1025, roomLeft('1 KB')],
      ['a', 'x', 1024, null],
      ['a', 'x', 1, BYTES_REACHED],
    ],
  ],
  [
    'a file larger than the room left',
    [
      ['a', 'x', 4000, null],
      ['a', 'x', 97, roomLeft('96 bytes')],
      ['a', 'x', 96, null],
    ],
  ],
  ['another student unaffected', [...FILL, ['a', 'x', 1, COUNT_REACHED], ['b', 'x', 1, null]]],
  [
    'another assignment unaffected',
    [...FILL, ['a', 'x', 1, COUNT_REACHED], ['a', 'y', 4096, null], ['a', 'x', 1, COUNT_REACHED]],
  ],
])('%s: a refused submission is answered 413 and leaves nothing behind', async (_case, steps) => {
  const { server, tokens, newAssignment, submit, rows } = setUp();
  const assignments = { x: await newAssignment(), y: await newAssignment() };
  for (const [who, assignment, bytes, message] of steps) {
    // Taken anew before each step, since an accepted step adds a file that the next refusal must
    // leave in place.
    const files = filesUnder(server.dataDir);
    const before = await rows();
    const answer = await submit(tokens[who], assignments[assignment], bytes);
    if (message === null) {
      expect({ status: answer.status, rows: await rows() }).toEqual({
        status: 201,
        rows: before + 1,
      });
      continue;
    }
    expect({ status: answer.status, body: answer.json }).toEqual({
      status: 413,
      body: { message },
    });
    expect(await rows()).toBe(before);
    // Covers the whole data directory, so it would also catch a partial upload left outside the
    // assignment's folder.
    expect(filesUnder(server.dataDir)).toEqual(files);
  }
});

test('a student at the count is refused before the body of the upload is read', async () => {
  const { server, tokens, newAssignment, submit } = setUp();
  const assignment = await newAssignment();
  for (let i = 0; i < QUOTA.count; i++)
    expect((await submit(tokens.a, assignment, 1)).status).toBe(201);

  // Headers announcing 5 MB and no byte of the body: the answer comes all the same.
  const answer = await answerBeforeBody(
    server,
    `/api/courses/${server.demoCourseId}/assignments/${assignment}/submit`,
    { authorization: `Bearer ${tokens.a}` },
  );
  expect(answer.status).toBe(413);
  expect(JSON.parse(answer.body)).toEqual({ message: COUNT_REACHED });
});

describe('uploads finishing together', () => {
  afterEach(() => {
    sync.hold = false;
    // Runs after a failed test as well: an upload still held would otherwise never finish and
    // could block the tests that follow.
    while (sync.waiting > 0) sync.release();
  });

  // Each case leaves room for exactly one of the two. With [1, 1] stored, two of three places are
  // taken. With 3000 bytes stored, the first 1000 brings the total to 4000, leaving 96 for the
  // second; the count would have allowed both.
  test.each([
    ['the last place', [1, 1], 1, COUNT_REACHED],
    ['the last bytes', [3000], 1000, roomLeft('96 bytes')],
  ])(
    'two at once into %s: one is kept, the other refused with its file removed',
    async (_case, earlier, bytes, refusal) => {
      const { server, tokens, newAssignment, submit, rows } = setUp();
      const assignment = await newAssignment();
      for (const size of earlier)
        expect((await submit(tokens.a, assignment, size)).status).toBe(201);
      const folder = path.join(
        server.app.lumora.paths.submissions,
        `course_${server.demoCourseId}`,
        `assignment_${assignment}`,
      );
      const before = await rows();
      // Entries from the earlier uploads are dropped, or they would satisfy the wait for two moves
      // too soon.
      sync.log.splice(0);
      sync.hold = true;

      const answers = [submit(tokens.a, assignment, bytes), submit(tokens.a, assignment, bytes)];
      // Both have passed every check made before their files are in place.
      await until(() => sync.log.filter((entry) => entry.startsWith('moved')).length === 2);
      // Each file held in memory waits on a folder sync of its own.
      sync.hold = false;
      // Hold is already off here, so a sync that starts during the loop goes straight through and
      // is not queued again.
      while (sync.waiting > 0) sync.release();
      const settled = await Promise.all(answers);

      // Either upload may win, so the statuses are sorted before they are compared.
      expect(settled.map((answer) => answer.status).sort()).toEqual([201, 413]);
      expect(settled.find((answer) => answer.status === 413)?.json).toEqual({ message: refusal });
      expect(await rows()).toBe(before + 1);
      // The earlier files plus the winner's. The loser's file had already been moved into this
      // folder, so this shows it was taken out again.
      expect(readdirSync(folder)).toHaveLength(earlier.length + 1);
      expect(readdirSync(server.app.lumora.paths.incoming)).toEqual([]);
    },
  );
});
