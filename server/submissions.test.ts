/*
 * Checks who can read submitted work back and in what form, through the lecturer's list, a
 * student's own list and the file download. One setup creates the accounts, an assignment and
 * three submissions, and keeps the tokens and ids in variables of the enclosing block. The tests
 * after it only read that state, so they do not depend on each other's order. Refusals are
 * compared with the answer for an id that does not exist, and the download is also tested with
 * byte ranges.
 */
import { createHash, randomBytes } from 'node:crypto';

import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('submitted work, read back', () => {
  let server: TestServer;
  // Keyed by role name, such as 'owner' or 'outsider', which the tables below use to pick a
  // caller. Accounts made by the person helper appear under their email as well.
  const tokens: Record<string, string> = {};
  let courseId: number;
  let assignmentId: number;
  // Kevin hands in twice, the second student once, with a file large enough to be
  // written to disk on arrival and streamed on the way out.
  const first = Buffer.from('first draft\n');
  const second = Buffer.from('final version of the essay\n');
  // Random bytes, 307200 of them, so that a range cut from the wrong offset would not match by
  // chance, as it could in repeated content.
  const large = randomBytes(300 * 1024);
  let kevinLatest: Json;
  let largeId: number;

  // Expects 201 itself, so a failed upload stops the setup here and does not surface later as a
  // puzzling list.
  const submit = async (token: string | undefined, filename: string, content: Buffer) => {
    const form = multipart({}, [{ filename, content }]);
    const answer = await call(
      server,
      'POST',
      `/api/courses/${courseId}/assignments/${assignmentId}/submit`,
      { token, body: form.body, headers: form.headers },
    );
    expect(answer.status).toBe(201);
  };

  const mine = async (token: string | undefined) =>
    (
      await call(
        server,
        'GET',
        `/api/courses/${courseId}/assignments/${assignmentId}/submissions/mine`,
        { token },
      )
    ).json as Json[];

  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
    courseId = server.demoCourseId;
    const { store } = server.app.lumora;
    // The new accounts reuse the lecturer's stored hash, which lets them sign in with the demo
    // password without hashing one here.
    const passwordHash = (await store.users.findByEmail(server.lecturer.email))?.password_hash;
    const person = async (fullName: string, email: string, role: 'student' | 'lecturer') => {
      const user = await store.users.insert({
        fullName,
        email,
        phone: '0733000000',
        passwordHash: passwordHash ?? '',
        role,
        isAdmin: false,
        yearOfStudy: 1,
        universityId: 1,
        createdAt: new Date(),
      });
      tokens[email] = await signIn(server, { email, password: server.demoPassword });
      return user;
    };
    tokens.lecturer = await signIn(server, server.lecturer);
    tokens.owner = await signIn(server, server.student);
    const classmate = await person('Wanjiru Otieno', 'classmate@example.com', 'student');
    // Only the classmate is enrolled. The outsider and the other lecturer get working accounts
    // with no tie to this course, which is what the refusals below rely on.
    await store.courses.enrol(courseId, classmate.id, new Date());
    tokens.classmate = tokens['classmate@example.com'] ?? '';
    await person('Outside Student', 'outsider@example.com', 'student');
    tokens.outsider = tokens['outsider@example.com'] ?? '';
    await person('Other Lecturer', 'other.lecturer@example.com', 'lecturer');
    tokens.otherLecturer = tokens['other.lecturer@example.com'] ?? '';

    const created = await call(server, 'POST', `/api/courses/${courseId}/assignments`, {
      token: tokens.lecturer,
      json: { title: 'Essay', description: '', due_date: '2030-01-01T00:00:00Z', max_score: 10 },
    });
    assignmentId = (created.json as { id: number }).id;
    // The order matters: the second upload must become the owner's latest submission, with the
    // draft counted as the earlier one.
    await submit(tokens.owner, 'draft.txt', first);
    await submit(tokens.owner, 'essay final.txt', second);
    await submit(tokens.classmate, 'data.bin', large);
    // The list is newest first, so index 0 is the essay and not the draft. The fallback to an
    // empty object satisfies the type; an empty list would show up as a failed comparison in the
    // tests.
    kevinLatest = (await mine(tokens.owner))[0] ?? {};
    largeId = Number((await mine(tokens.classmate))[0]?.id);
  });

  test('the lecturer sees each student’s latest submission, the earlier count and the totals', async () => {
    const answer = await call(
      server,
      'GET',
      `/api/courses/${courseId}/assignments/${assignmentId}/submissions`,
      { token: tokens.lecturer },
    );
    expect(answer.status).toBe(200);
    // The id and the time are matched by type alone, while the name, size and hash must be exactly
    // those of the uploaded content.
    const latest = (file: string, content: Buffer) => ({
      id: expect.any(Number),
      submitted_at: expect.any(String),
      original_name: file,
      file_size: content.length,
      sha256: sha256(content),
      grade: null,
    });
    // The enrolled total is 2 because the outsider has an account but no place in the course. The
    // owner's two uploads count once under submitted, with the draft showing only as earlier: 1.
    expect(answer.json).toEqual({
      enrolled: 2,
      submitted: 2,
      students: [
        {
          student: {
            id: expect.any(Number),
            full_name: 'Kevin Mwangi',
            email: server.student.email,
          },
          latest: latest('essay final.txt', second),
          earlier: 1,
        },
        {
          student: {
            id: expect.any(Number),
            full_name: 'Wanjiru Otieno',
            email: 'classmate@example.com',
          },
          latest: latest('data.bin', large),
          earlier: 0,
        },
      ],
    });
  });

  test('a student sees only their own submissions, newest first', async () => {
    expect(await mine(tokens.owner)).toEqual([
      expect.objectContaining({ original_name: 'essay final.txt', sha256: sha256(second) }),
      expect.objectContaining({ original_name: 'draft.txt', sha256: sha256(first), grade: null }),
    ]);
    expect(await mine(tokens.classmate)).toEqual([
      expect.objectContaining({ original_name: 'data.bin', file_size: large.length }),
    ]);
    // The lecturer is not refused on this route. They have handed in nothing, so their own list is
    // empty.
    expect(await mine(tokens.lecturer)).toEqual([]);
  });

  // An enrolled student already knows the course exists and is told why they are refused, with
  // 403. Callers outside it get 404, so the answer does not reveal whether there is such a course.
  test.each([
    ['an enrolled student', 403, 'owner'],
    ['a student outside the course', 404, 'outsider'],
    ['a lecturer of another course', 404, 'otherLecturer'],
  ])('to %s the lecturer’s list answers %d', async (_who, status, who) => {
    const route = `/assignments/${assignmentId}/submissions`;
    const answer = await call(server, 'GET', `/api/courses/${courseId}${route}`, {
      token: tokens[who],
    });
    expect(answer.status).toBe(status);
    if (status === 404) {
      // Exactly as a course that does not exist.
      const missing = await call(server, 'GET', `/api/courses/999999${route}`, {
        token: tokens[who],
      });
      expect(answer.json).toEqual({ message: 'Course not found.' });
      expect(missing.json).toEqual(answer.json);
    } else {
      expect(answer.json).toEqual({
        message: 'Only the lecturer of this course can see its submissions.',
      });
    }
  });

  // The classmate gets 404 although they belong to the course: being enrolled gives no right to
  // another student's file, nor to learn that the id is in use. A request without a token is
  // stopped earlier, with 401.
  test.each([
    ['the course’s lecturer', 200, 'lecturer'],
    ['the student who made it', 200, 'owner'],
    ['another student of the course', 404, 'classmate'],
    ['a student outside the course', 404, 'outsider'],
    ['a lecturer of another course', 404, 'otherLecturer'],
    ['no token', 401, undefined],
  ])('the file of a submission, asked for by %s, answers %d', async (_who, status, who) => {
    const id = Number(kevinLatest.id);
    const token = who === undefined ? undefined : tokens[who];
    const answer = await call(server, 'GET', `/api/submissions/${id}/file`, { token });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body.equals(second)).toBe(true);
      expect(sha256(answer.body)).toBe(kevinLatest.sha256);
      // The file is called .txt but goes out as a plain byte stream, as an attachment and with
      // nosniff, so a browser downloads it and does not interpret student content. The name
      // appears twice: quoted with its space, and percent-encoded in filename* as %20.
      expect(answer.headers).toMatchObject({
        'content-type': 'application/octet-stream',
        'content-disposition': `attachment; filename="essay final.txt"; filename*=UTF-8''essay%20final.txt`,
        'x-content-type-options': 'nosniff',
        'accept-ranges': 'bytes',
      });
    }
    if (status === 404) {
      // Exactly as a submission that does not exist.
      const missing = await call(server, 'GET', '/api/submissions/999999/file', { token });
      expect(answer.json).toEqual({ message: 'Submission not found.' });
      expect(missing.json).toEqual(answer.json);
    }
  });

  test('a submitted file is sent in byte ranges, streamed or whole, and past its end refused', async () => {
    const file = `/api/submissions/${largeId}/file`;
    const token = tokens.lecturer;
    const whole = await call(server, 'GET', file, { token });
    // Hashes are compared because a mismatch then prints two short strings and not 300 KB of
    // bytes.
    expect(sha256(whole.body)).toBe(sha256(large));

    const part = await call(server, 'GET', file, {
      token,
      headers: { range: 'bytes=100000-100099' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100000-100099/${large.length}`);
    // Both ends of an HTTP range are included, so 100000-100099 is 100 bytes, while subarray
    // leaves its end out, hence 100100.
    expect(part.body.equals(large.subarray(100000, 100100))).toBe(true);

    // A stale If-Range gets the whole file again.
    const stale = await call(server, 'GET', file, {
      token,
      headers: { range: 'bytes=0-9', 'if-range': '"stale"' },
    });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(large.length);

    // The current ETag makes the If-Range condition hold, so the range is honoured. "bytes=-5"
    // asks for the last five bytes, here 307195 to 307199.
    const resumed = await call(server, 'GET', file, {
      token,
      headers: { range: 'bytes=-5', 'if-range': String(whole.headers.etag) },
    });
    expect(resumed.status).toBe(206);
    expect(resumed.body.equals(large.subarray(-5))).toBe(true);

    const past = await call(server, 'GET', file, {
      token,
      headers: { range: `bytes=${large.length}-` },
    });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${large.length}`);

    // HEAD reports the same length as GET would, with no body sent.
    const head = await call(server, 'HEAD', file, { token });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(large.length));
    expect(head.body.length).toBe(0);
  });
});
