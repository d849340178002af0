/*
 * Checks that an Idempotency-Key makes a submission repeatable: a second send with the same key
 * gets the first answer and stores nothing more. The tests share one server and its key table, so
 * each works on new assignments and uses keys of its own. The sync object can hold uploads
 * halfway, for the test of simultaneous sends, and the clock variable can be moved to let keys
 * expire. Tests that change either must put it back, which the afterEach hook does for the sync
 * and a finally block for the clock.
 */
import { readdirSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import path from 'node:path';

import { SUBMIT_KEY_TTL_MS } from './db/submitKeys';
import { answerBeforeBody, call, multipart, signIn } from './test/client';
import { RecordingSync } from './test/recordingSync';
import { setUpOnce } from './test/setUpOnce';
import { until } from './test/until';
import { startTestServer } from './testing';

type Json = Record<string, unknown>;

/**
 * The count is the limit that matters here: four files of at most 64 KB come to 256 KB, well under
 * the 1 MB allowed in all.
 */
const QUOTA = { count: 4, bytes: 1024 * 1024 };
const LIMIT_BYTES = 64 * 1024;
const BAD_KEY = 'Send an Idempotency-Key of 1 to 200 visible ASCII characters.';
const KEY_OF_ANOTHER =
  'This Idempotency-Key was sent with another assignment. Use a new key for each submission.';

const sync = new RecordingSync();
// The server's clock, moved on by the tests (it also dates the test certificate).
let clock = new Date();

const setUp = setUpOnce(async (onStop) => {
  const server = await startTestServer({
    submissionQuota: QUOTA,
    uploadLimits: { submissionBytes: LIMIT_BYTES },
    fileSync: sync,
    // A function and not a value, so that the server sees a new time as soon as a test assigns
    // clock.
    now: () => clock,
  });
  onStop(() => server.close());
  const { store, paths } = server.app.lumora;
  const tokens = {
    lecturer: await signIn(server, server.lecturer),
    student: await signIn(server, server.student),
    second: '',
    outsider: '',
  };
  // The extra accounts share the lecturer's password hash and can therefore sign in with the demo
  // password.
  const passwordHash = (await store.users.findByEmail(server.lecturer.email))?.password_hash;
  for (const who of ['second', 'outsider'] as const) {
    const user = await store.users.insert({
      fullName: who,
      email: `${who}@example.com`,
      phone: '0733000000',
      passwordHash: passwordHash ?? '',
      role: 'student',
      isAdmin: false,
      yearOfStudy: 1,
      universityId: 1,
      createdAt: new Date(),
    });
    // The outsider gets an account and a token but no place in the course, for the refusal tested
    // below.
    if (who === 'second') await store.courses.enrol(server.demoCourseId, user.id, new Date());
    tokens[who] = await signIn(server, { email: user.email, password: server.demoPassword });
  }
  const course = `/api/courses/${server.demoCourseId}`;
  const newAssignment = async () => {
    const created = await call(server, 'POST', `${course}/assignments`, {
      token: tokens.lecturer,
      json: { title: 'Essay', due_date: '2030-01-01T08:00:00Z', max_score: 10 },
    });
    return (created.json as { id: number }).id;
  };
  const submitPath = (assignment: number) => `${course}/assignments/${assignment}/submit`;
  // An undefined key sends no header at all, which is allowed. An empty string does send the
  // header, with an empty value, and that is refused.
  const submit = (
    token: string,
    assignment: number,
    key: string | string[] | undefined,
    content: Buffer = Buffer.from('my essay'),
  ) => {
    const form = multipart({}, [{ filename: 'essay.txt', content }]);
    return call(server, 'POST', submitPath(assignment), {
      token,
      body: form.body,
      // A list goes out as one header line per value.
      headers: { ...form.headers, ...(key !== undefined && { 'idempotency-key': key }) },
    });
  };
  // Counts rows of one assignment, so tests can expect exact numbers whatever the others have
  // stored.
  const rows = async (assignment: number) =>
    (
      await store.db
        .selectFrom('submissions')
        .select('id')
        .where('assignment_id', '=', assignment)
        .execute()
    ).length;
  // Looks up by key alone, across students and assignments, so a test that expects no rows needs a
  // key nobody else has used.
  const keyRows = (key: string) =>
    store.db.selectFrom('submit_keys').selectAll().where('key', '=', key).execute();
  const folder = (assignment: number) =>
    path.join(paths.submissions, `course_${server.demoCourseId}`, `assignment_${assignment}`);
  const filesIn = (assignment: number) => {
    try {
      return readdirSync(folder(assignment));
    } catch {
      // An assignment nobody has submitted to may have no folder yet, and reading it would throw;
      // that counts as no files.
      return [];
    }
  };
  const mine = async (token: string, assignment: number) =>
    (await call(server, 'GET', `${course}/assignments/${assignment}/submissions/mine`, { token }))
      .json as Json[];
  return {
    server,
    store,
    paths,
    tokens,
    newAssignment,
    submitPath,
    submit,
    rows,
    keyRows,
    filesIn,
    mine,
  };
});

afterEach(() => {
  sync.hold = false;
  // Also runs when a test fails while uploads are held, so that they can finish and the next test
  // does not start with syncs still waiting.
  while (sync.waiting > 0) sync.release();
});

// The clock stands still unless a test moves it, which allows an exact submitted_at. The hash is
// the SHA-256 of the three bytes "abc".
test('the answer carries the stored submission as the lists show it', async () => {
  const { tokens, newAssignment, submit, mine } = setUp();
  const assignment = await newAssignment();
  const answer = await submit(tokens.student, assignment, undefined, Buffer.from('abc'));
  expect(answer.status).toBe(201);
  expect(answer.json).toEqual({
    message: 'Submission received.',
    submission: {
      id: expect.any(Number),
      submitted_at: clock.toISOString(),
      original_name: 'essay.txt',
      file_size: 3,
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      grade: null,
    },
  });
  expect(await mine(tokens.student, assignment)).toEqual([
    (answer.json as { submission: Json }).submission,
  ]);
});

test('a send repeated with its key gets the first answer and stores nothing more', async () => {
  const { paths, tokens, newAssignment, submit, rows, filesIn, mine } = setUp();
  const assignment = await newAssignment();
  const first = await submit(tokens.student, assignment, 'key-1', Buffer.from('first'));
  // The retry's file is another one: it is dropped all the same.
  const again = await submit(tokens.student, assignment, 'key-1', Buffer.from('other bytes'));
  expect(first.status).toBe(201);
  expect({ status: again.status, body: again.json }).toEqual({
    status: first.status,
    body: first.json,
  });
  // One row, one file and an empty incoming folder together show that the retry's upload was
  // discarded and not merely left unlisted.
  expect(await rows(assignment)).toBe(1);
  expect(filesIn(assignment)).toHaveLength(1);
  expect(readdirSync(paths.incoming)).toEqual([]);
  // Five bytes is the length of "first"; the retry's "other bytes" would have given 11.
  expect(await mine(tokens.student, assignment)).toEqual([
    expect.objectContaining({ file_size: 5 }),
  ]);
});

test('two keys store two submissions; another student’s same key is their own', async () => {
  const { tokens, newAssignment, submit, rows } = setUp();
  const assignment = await newAssignment();
  const answers = [
    await submit(tokens.student, assignment, 'key-a'),
    await submit(tokens.student, assignment, 'key-b'),
    await submit(tokens.second, assignment, 'key-a'),
  ];
  expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201]);
  const ids = answers.map((answer) => (answer.json as { submission: Json }).submission.id);
  // A status of 201 alone would not prove this, since a replayed answer is a 201 too. Three
  // different ids show that three submissions were stored.
  expect(new Set(ids).size).toBe(3);
  expect(await rows(assignment)).toBe(3);
});

test('a key sent again with another assignment is refused, and still answers for its own', async () => {
  const { tokens, newAssignment, submit, rows, filesIn } = setUp();
  const [one, other] = [await newAssignment(), await newAssignment()];
  const first = await submit(tokens.student, one, 'key-x');
  const elsewhere = await submit(tokens.student, other, 'key-x');
  expect({ status: elsewhere.status, body: elsewhere.json }).toEqual({
    status: 422,
    body: { message: KEY_OF_ANOTHER },
  });
  expect(await rows(other)).toBe(0);
  expect(filesIn(other)).toEqual([]);
  // The refusal must not have rebound or removed the key: it still gives the stored answer for the
  // assignment it was first used with.
  expect((await submit(tokens.student, one, 'key-x')).json).toEqual(first.json);
});

// The last column says whether the same sender could succeed with another file. The outsider and
// the lecturer would be refused again whatever they sent, so no retry is made for them.
test.each([
  ['an empty file', 'student', Buffer.alloc(0), 422, true],
  ['a file over the size limit', 'student', Buffer.alloc(LIMIT_BYTES + 1, 1), 413, true],
  ['a student outside the course', 'outsider', Buffer.from('x'), 404, false],
  ['the lecturer', 'lecturer', Buffer.from('x'), 403, false],
] as const)(
  'a send refused for %s leaves its key unused',
  async (_case, who, content, status, retry) => {
    const { tokens, newAssignment, submit, rows, keyRows } = setUp();
    const assignment = await newAssignment();
    // The sender and status make the key different in each case, for example refused-student-422
    // and refused-student-413. A shared key could find a row stored by the retry of an earlier
    // case.
    const key = `refused-${who}-${status}`;
    expect((await submit(tokens[who], assignment, key, content)).status).toBe(status);
    expect(await keyRows(key)).toEqual([]);
    expect(await rows(assignment)).toBe(0);
    if (retry) {
      // Sent again with a file that fits, it is handled anew.
      const again = await submit(tokens[who], assignment, key, Buffer.from('fixed'));
      expect(again.status).toBe(201);
      expect(await rows(assignment)).toBe(1);
    }
  },
);

test('with the quota used up, a new key is refused and a stored one still answers', async () => {
  const { tokens, newAssignment, submit, rows, keyRows } = setUp();
  const assignment = await newAssignment();
  const answers = [];
  for (let i = 0; i < QUOTA.count; i++) {
    answers.push(await submit(tokens.student, assignment, `quota-${i}`));
  }
  // With quota-0 to quota-3 stored, the four places are taken and this fifth key asks for a new
  // one.
  const over = await submit(tokens.student, assignment, 'quota-over');
  expect(over.status).toBe(413);
  expect(await keyRows('quota-over')).toEqual([]);
  // The retry of the send that took the last place is not a new submission.
  const last = await submit(tokens.student, assignment, `quota-${QUOTA.count - 1}`);
  // The key has to be looked up before the quota is applied. In the other order, a client that
  // lost the answer to its last permitted upload would be told 413 although its file was stored.
  expect({ status: last.status, body: last.json }).toEqual({
    status: 201,
    body: answers.at(-1)?.json,
  });
  expect(await rows(assignment)).toBe(QUOTA.count);
});

// The length limits are tested on both sides, 1 and 200 accepted, 0 and 201 refused. Space and tab
// fall outside the visible range, and the last case includes its two ends, "!" and "~". A header
// sent twice is refused as a whole, with neither value picked.
test.each([
  ['empty', 422, ''],
  ['of one character', 201, 'k'],
  ['of 200 characters', 201, 'k'.repeat(200)],
  ['of 201 characters', 422, 'k'.repeat(201)],
  ['with a space', 422, 'two words'],
  ['with a tab', 422, 'tab\there'],
  ['outside ASCII', 422, 'cl\u00e9'],
  ['sent twice', 422, ['one', 'two']],
  ['of every visible ASCII character', 201, '!"#$%&\'()*+,-./09:;<=>?@AZ[\\]^_`az{|}~'],
])('a key %s answers %d', async (_case, status, key) => {
  const { tokens, newAssignment, submit, rows } = setUp();
  const assignment = await newAssignment();
  const answer = await submit(tokens.student, assignment, key);
  expect(answer.status).toBe(status);
  if (status === 422) expect(answer.json).toEqual({ message: BAD_KEY });
  // A refused key must stop the upload altogether; it is not treated as a send without a key.
  expect(await rows(assignment)).toBe(status === 201 ? 1 : 0);
});

test('a known key is answered from the headers, before a byte of the body', async () => {
  const { server, tokens, newAssignment, submit, submitPath } = setUp();
  const assignment = await newAssignment();
  const first = await submit(tokens.student, assignment, 'early');
  // The headers announce a body that is never sent, so a server that waited for the file before
  // looking up the key would not answer.
  const answer = await answerBeforeBody(server, submitPath(assignment), {
    authorization: `Bearer ${tokens.student}`,
    'idempotency-key': 'early',
  });
  expect(answer.status).toBe(201);
  expect(JSON.parse(answer.body)).toEqual(first.json);
});

test('after an answer given before the body was read, the connection serves the next request', async () => {
  const { server, tokens, newAssignment, submit, submitPath, rows } = setUp();
  const [assignment, other] = [await newAssignment(), await newAssignment()];
  const first = await submit(tokens.student, assignment, 'kept-alive');
  // With keepAlive and a single socket, the requests below have to share one connection. Body
  // bytes the server left unread would then be taken for the start of the next request and break
  // it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: server.ca });
  const send = (method: string, target: string, body?: Buffer, headers = {}) =>
    new Promise<{ status: number; json: unknown; reused: boolean }>((resolve, reject) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: server.port,
          servername: 'localhost',
          agent,
          method,
          path: target,
          headers: {
            ...headers,
            authorization: `Bearer ${tokens.student}`,
            ...(body && { 'content-length': String(body.length) }),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          // The promise resolves once the whole answer has been read, which also lets the agent
          // hand the socket to the next request. reusedSocket tells whether this request travelled
          // on an already open connection.
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(text),
              reused: req.reusedSocket,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  try {
    // Larger than the size limit: only its key is read, the rest is dropped.
    const form = multipart({}, [
      { filename: 'big.bin', content: Buffer.alloc(2 * 1024 * 1024, 3) },
    ]);
    // The form holds 2 MB, 32 times the size limit. A 201 therefore shows that the key decided the
    // answer and the file was not measured against the limit.
    const replayed = await send('POST', submitPath(assignment), form.body, {
      ...form.headers,
      'idempotency-key': 'kept-alive',
    });
    expect({ status: replayed.status, json: replayed.json }).toEqual({
      status: 201,
      json: first.json,
    });
    // The same key with another assignment covers the second kind of early answer, a refusal, on
    // the same connection.
    const refused = await send('POST', submitPath(other), form.body, {
      ...form.headers,
      'idempotency-key': 'kept-alive',
    });
    expect({ status: refused.status, json: refused.json }).toEqual({
      status: 422,
      json: { message: KEY_OF_ANOTHER },
    });
    const next = await send(
      'GET',
      `/api/courses/${server.demoCourseId}/assignments/${assignment}/submissions/mine`,
    );
    expect(next.status).toBe(200);
    // The first request opens the connection, so its own flag says nothing. The two after it must
    // both have reused the socket, which fails if the server closed it after either early answer.
    expect(refused.reused && next.reused).toBe(true);
    expect(await rows(assignment)).toBe(1);
  } finally {
    // Keep-alive would otherwise leave the idle socket open after the test, when the server is to
    // be closed.
    agent.destroy();
  }
});

test('two sends with one key at the same time store one submission and answer alike', async () => {
  const { paths, tokens, newAssignment, submit, rows, filesIn } = setUp();
  const assignment = await newAssignment();
  // The assignment's folder exists, so each file's only held step is its own folder sync.
  expect((await submit(tokens.student, assignment, undefined)).status).toBe(201);
  // The entries of the upload just made are cleared, so that the wait below counts the moves of
  // the two held sends alone.
  sync.log.splice(0);
  sync.hold = true;
  const answers = [
    submit(tokens.student, assignment, 'together', Buffer.from('one')),
    submit(tokens.student, assignment, 'together', Buffer.from('two')),
  ];
  // Both are in place, past every check made before that, neither stored yet.
  await until(() => sync.log.filter((entry) => entry.startsWith('moved')).length === 2);
  // The one row belongs to the send without a key; neither held upload has been recorded yet. Both
  // therefore missed the key when they looked it up early, and the duplicate has to be noticed
  // again when the row is stored.
  expect(await rows(assignment)).toBe(1);
  sync.hold = false;
  while (sync.waiting > 0) sync.release();
  const [one, two] = await Promise.all(answers);
  expect(one?.status).toBe(201);
  // The bodies must match in full, id and hash included, although the files differed: the loser
  // answers with the winner's submission.
  expect({ status: two?.status, body: two?.json }).toEqual({ status: 201, body: one?.json });
  expect(await rows(assignment)).toBe(2);
  // The send without a key and the winner of the pair. The loser's file had reached this folder
  // and must have been removed.
  expect(filesIn(assignment)).toHaveLength(2);
  expect(readdirSync(paths.incoming)).toEqual([]);
});

test('a key is remembered for a day, then stores anew and is purged', async () => {
  const { store, tokens, newAssignment, submit, rows, keyRows } = setUp();
  const assignment = await newAssignment();
  const first = await submit(tokens.student, assignment, 'daily');
  const start = clock;
  try {
    // One second before the lifetime ends the key still answers, and pruning at that time removes
    // nothing.
    clock = new Date(start.getTime() + SUBMIT_KEY_TTL_MS - 1000);
    expect((await submit(tokens.student, assignment, 'daily')).json).toEqual(first.json);
    expect(await store.submitKeys.prune(clock)).toBe(0);

    // At exactly the full lifetime the key counts as expired, so the limit itself is excluded. No
    // prune has removed the row yet, which means the submit has to check the age itself.
    clock = new Date(start.getTime() + SUBMIT_KEY_TTL_MS);
    const anew = await submit(tokens.student, assignment, 'daily');
    expect(anew.status).toBe(201);
    expect(anew.json).not.toEqual(first.json);
    expect(await rows(assignment)).toBe(2);
    // The key now names the new submission, from its own time.
    expect(await keyRows('daily')).toEqual([
      expect.objectContaining({
        submission_id: (anew.json as { submission: Json }).submission.id,
        created_at: clock.toISOString(),
      }),
    ]);

    // Counted from the second submission, since its key row carries the later time. Measured from
    // the first send, this is two lifetimes.
    clock = new Date(clock.getTime() + SUBMIT_KEY_TTL_MS);
    // At least one and not exactly one, because keys stored by earlier tests in the shared table
    // have expired by now as well.
    expect(await store.submitKeys.prune(clock)).toBeGreaterThanOrEqual(1);
    expect(await keyRows('daily')).toEqual([]);
  } finally {
    // Restored even when an expectation fails, because the server reads this variable and later
    // requests would otherwise run days ahead.
    clock = start;
  }
});
