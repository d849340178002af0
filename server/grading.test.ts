/*
 * Drives the grading and submission-history routes over HTTP against a test server with one
 * course, two assignments and several people. Setup signs everyone in and hands in three
 * submissions; the objects the server returns for them then serve as the base of the expected
 * bodies. Most tests grade `latest`, so a test that depends on its grade sets or clears it first,
 * or compares the state before and after. The clock moves only when a test moves it, which makes
 * grading times exact.
 */
import { call, multipart, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

/**
 * Both assignments are created with this maximum, and the expected score error quotes it.
 */
const MAX = 10;
const INVALID = 'Please correct the highlighted fields.';

describe('grading and a student’s history', () => {
  let server: TestServer;
  // The server's clock, moved on by the tests (it also dates the test certificate).
  let clock = new Date();
  // Returns the new time in the form the server uses for `graded_at`, so a test can compare the
  // two directly.
  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
    return clock.toISOString();
  };
  // Filled during setup. The `test.each` tables are built before that, so their rows carry a key,
  // and the token is looked up once the test runs.
  const tokens: Record<string, string> = {};
  let courseId: number;
  let assignmentId: number;
  let otherAssignmentId: number;
  let studentId: number;
  let classmateId: number;
  let outsiderId: number;
  // Kevin's two submissions to the essay, newest first, and one to the other assignment.
  let latest: Json;
  let earlier: Json;
  let elsewhere: Json;

  const path = (aid: number, rest: string) => `/api/courses/${courseId}/assignments/${aid}${rest}`;
  // `sid` is left untyped so that a test can send an id such as 'abc'. The default `aid` is read
  // at each call, after setup has set it.
  const gradePath = (sid: unknown, aid = assignmentId) =>
    path(aid, `/submissions/${String(sid)}/grade`);

  // Returns the submission as the server answered it; tests spread it and replace only `grade`, so
  // a change in any other field fails them.
  const submit = async (token: string | undefined, aid: number, content: string) => {
    const form = multipart({}, [{ filename: 'essay.txt', content: Buffer.from(content) }]);
    const answer = await call(server, 'POST', path(aid, '/submit'), {
      token,
      body: form.body,
      headers: form.headers,
    });
    expect(answer.status).toBe(201);
    return (answer.json as { submission: Json }).submission;
  };

  // The defaults are evaluated at each call, so they pick up the submission and token that setup
  // stored.
  const grade = (json: unknown, sid: unknown = latest.id, token = tokens.lecturer) =>
    call(server, 'PUT', gradePath(sid), { token, json });

  setUpOnce(async (onStop) => {
    // The function reads the variable each time, so the server sees every new `Date` that `later`
    // assigns.
    server = await startTestServer({ now: () => clock });
    onStop(() => server.close());
    courseId = server.demoCourseId;
    const { store } = server.app.lumora;
    // The added people share the lecturer's stored hash, so no new one is computed. Signing them
    // in below works only while the lecturer's password is `demoPassword`.
    const passwordHash = (await store.users.findByEmail(server.lecturer.email))?.password_hash;
    const person = async (key: string, email: string, role: 'student' | 'lecturer') => {
      const user = await store.users.insert({
        fullName: key,
        email,
        phone: '0733000000',
        passwordHash: passwordHash ?? '',
        role,
        isAdmin: false,
        yearOfStudy: 1,
        universityId: 1,
        createdAt: new Date(),
      });
      tokens[key] = await signIn(server, { email, password: server.demoPassword });
      return user.id;
    };
    tokens.lecturer = await signIn(server, server.lecturer);
    tokens.student = await signIn(server, server.student);
    studentId = Number((await store.users.findByEmail(server.student.email))?.id);
    classmateId = await person('classmate', 'classmate@example.com', 'student');
    // Only the classmate is enrolled. The outsider has an account but no place in the course, and
    // the history tests rely on that difference.
    await store.courses.enrol(courseId, classmateId, new Date());
    outsiderId = await person('outsider', 'outsider@example.com', 'student');
    await person('otherLecturer', 'other.lecturer@example.com', 'lecturer');

    const assignment = async (title: string) => {
      const created = await call(server, 'POST', `/api/courses/${courseId}/assignments`, {
        token: tokens.lecturer,
        json: { title, description: '', due_date: '2030-06-01T00:00:00Z', max_score: MAX },
      });
      return (created.json as { id: number }).id;
    };
    assignmentId = await assignment('Essay');
    otherAssignmentId = await assignment('Lab report');
    earlier = await submit(tokens.student, assignmentId, 'draft');
    // Sets the two submissions a minute apart, so that newest first has one clear answer.
    later(60_000);
    latest = await submit(tokens.student, assignmentId, 'final');
    // Same student, other assignment: used to show that a submission is reached only through its
    // own assignment.
    elsewhere = await submit(tokens.student, otherAssignmentId, 'lab');
  });

  // Both ends of the range count, so 0 and 10 pass. 10.001 fails, so a score is not rounded before
  // the check, and '7' is not turned into a number.
  test.each([
    ['-1', -1, false],
    ['0', 0, true],
    ['a half', 7.5, true],
    ['the maximum', MAX, true],
    ['the maximum + 1', MAX + 1, false],
    ['a hair above the maximum', MAX + 0.001, false],
    ['a number in a string', '7', false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('a score of %s (%p): accepted %p', async (_case, score, accepted) => {
    // The missing case sends valid feedback instead, so the absent score is the only thing wrong
    // with the body.
    const answer = await grade(score === undefined ? { feedback: 'ok' } : { score });
    if (accepted) {
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ id: latest.id, grade: { score } });
    } else {
      expect({ status: answer.status, body: answer.json }).toEqual({
        status: 422,
        body: { message: INVALID, errors: { score: [`Enter a score from 0 to ${MAX}.`] } },
      });
    }
  });

  // The last column is the stored feedback when the status is 200 and the field's error when it is
  // 422.
  test.each([
    ['trimmed, kept', '  Well argued.  ', 200, 'Well argued.'],
    ['blank, kept as none', '   ', 200, null],
    ['absent, kept as none', undefined, 200, null],
    ['of 10,000 characters', 'x'.repeat(10_000), 200, 'x'.repeat(10_000)],
    ['of 10,001 characters', 'x'.repeat(10_001), 422, 'Use at most 10000 characters.'],
    ['half a surrogate pair', 'good \ud800', 422, 'Enter text.'],
    ['not text', 42, 422, 'Enter text.'],
  ])('feedback %s', async (_case, feedback, status, expected) => {
    // The score is valid, so an error can come only from the feedback; the exact comparison below
    // would also catch a stray score error.
    const answer = await grade({ score: 6, feedback });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect((answer.json as { grade: Json }).grade.feedback).toBe(expected);
    } else {
      expect(answer.json).toEqual({ message: INVALID, errors: { feedback: [expected] } });
    }
  });

  test('grading again replaces the grade and its time; the student and the lecturer see it', async () => {
    // The clock then stands still until the next `later`, so `graded_at` must equal this value to
    // the millisecond.
    const firstAt = later(3_600_000);
    const first = await grade({ score: 4, feedback: 'Needs sources.' });
    expect(first.json).toEqual({
      ...latest,
      grade: { score: 4, feedback: 'Needs sources.', graded_at: firstAt },
    });
    const againAt = later(3_600_000);
    // Sent without feedback on purpose: the earlier text must become null, because a new grade
    // replaces the whole old one rather than merging with it.
    const again = await grade({ score: 8.5 });
    const graded = { score: 8.5, feedback: null, graded_at: againAt };
    expect(again.json).toEqual({ ...latest, grade: graded });

    const mine = await call(server, 'GET', path(assignmentId, '/submissions/mine'), {
      token: tokens.student,
    });
    // The grade belongs to one submission: the earlier one by the same student for the same
    // assignment stays ungraded.
    expect(mine.json).toEqual([
      { ...latest, grade: graded },
      { ...earlier, grade: null },
    ]);
    const list = await call(server, 'GET', path(assignmentId, '/submissions'), {
      token: tokens.lecturer,
    });
    // The lecturer's list has an entry per student holding their latest submission, so the entry
    // is found by that submission's id.
    const entry = (list.json as { students: { latest: Json }[] }).students.find(
      (student) => student.latest.id === latest.id,
    );
    expect(entry?.latest).toEqual({ ...latest, grade: graded });

    // Taken back, it is gone everywhere.
    const removed = await call(server, 'DELETE', gradePath(latest.id), { token: tokens.lecturer });
    expect({ status: removed.status, body: removed.json }).toEqual({
      status: 200,
      body: { ...latest, grade: null },
    });
    const after = await call(server, 'GET', path(assignmentId, '/submissions/mine'), {
      token: tokens.student,
    });
    expect((after.json as Json[])[0]).toEqual({ ...latest, grade: null });
  });

  test.each([
    ['an enrolled student', 404, 'student'],
    ['the classmate', 404, 'classmate'],
    ['a student outside the course', 404, 'outsider'],
    ['a lecturer of another course', 404, 'otherLecturer'],
    ['no token', 401, undefined],
  ])('grading by %s answers %d, as for a course that does not exist', async (_who, status, who) => {
    const token = who === undefined ? undefined : tokens[who];
    // Taken as it stands, graded or not; the test needs only that it is the same afterwards.
    const before = await call(server, 'GET', path(assignmentId, '/submissions/mine'), {
      token: tokens.student,
    });
    for (const method of ['PUT', 'DELETE']) {
      const answer = await call(server, method, gradePath(latest.id), {
        token,
        json: { score: 9 },
      });
      // The same request for a course that does not exist. Equal bodies mean the refusal does not
      // reveal that the real course is there.
      const missing = await call(
        server,
        method,
        `/api/courses/999999/assignments/${assignmentId}/submissions/${String(latest.id)}/grade`,
        { token, json: { score: 9 } },
      );
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual(missing.json);
      if (status === 404) expect(answer.json).toEqual({ message: 'Course not found.' });
    }
    const after = await call(server, 'GET', path(assignmentId, '/submissions/mine'), {
      token: tokens.student,
    });
    // Neither the refused score of 9 nor the refused removal left a trace.
    expect(after.json).toEqual(before.json);
  });

  // The targets are functions because the ids they use do not exist yet when the table is built.
  test.each([
    ['of another assignment', () => gradePath(elsewhere.id), 'Submission not found.'],
    ['that does not exist', () => gradePath(999999), 'Submission not found.'],
    ['with an id that is no number', () => gradePath('abc'), 'Submission not found.'],
    [
      'of an assignment not in the course',
      () => gradePath(latest.id, 999999),
      'Assignment not found.',
    ],
  ])('a submission %s is missing', async (_case, target, message) => {
    // The score of -5 would be a 422 on a real target. Getting 404 for it too shows that the
    // submission is looked up before the body is judged.
    for (const json of [{ score: 5 }, { score: -5 }]) {
      const answer = await call(server, 'PUT', target(), { token: tokens.lecturer, json });
      expect({ status: answer.status, body: answer.json }).toEqual({
        status: 404,
        body: { message },
      });
    }
    // The first case named a real submission under the wrong assignment, so this checks that it
    // was not graded by that route.
    const untouched = await call(server, 'GET', path(otherAssignmentId, '/submissions/mine'), {
      token: tokens.student,
    });
    expect(untouched.json).toEqual([elsewhere]);
  });

  test('the lecturer reads one student’s history, newest first', async () => {
    // Clears any grade on `latest`, so that the history can be compared with the submissions as
    // they were handed in.
    await call(server, 'DELETE', gradePath(latest.id), { token: tokens.lecturer });
    const history = (uid: number) =>
      call(server, 'GET', path(assignmentId, `/submissions/students/${uid}`), {
        token: tokens.lecturer,
      });
    const kevin = await history(studentId);
    expect({ status: kevin.status, body: kevin.json }).toEqual({
      status: 200,
      body: [latest, earlier],
    });
    // Enrolled, with nothing handed in.
    expect((await history(classmateId)).json).toEqual([]);
    // An account outside the course and an unknown id get the same answer, while the enrolled
    // classmate above gets an empty list.
    for (const uid of [outsiderId, 999999]) {
      const answer = await history(uid);
      expect({ status: answer.status, body: answer.json }).toEqual({
        status: 404,
        body: { message: 'Student not found.' },
      });
    }
  });

  // An enrolled student gets 403 here, where grading answers 404. The student asks for their own
  // history, so even that is kept to the lecturer.
  test.each([
    ['an enrolled student', 403, 'student'],
    ['a student outside the course', 404, 'outsider'],
    ['a lecturer of another course', 404, 'otherLecturer'],
    ['no token', 401, undefined],
  ])('a student’s history, asked for by %s, answers %d', async (_who, status, who) => {
    const token = who === undefined ? undefined : tokens[who];
    // Shared by both requests below, so the real and the unknown course differ in nothing but the
    // course id.
    const route = `/assignments/${assignmentId}/submissions/students/${studentId}`;
    const answer = await call(server, 'GET', `/api/courses/${courseId}${route}`, { token });
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer.json).toEqual({
        message: 'Only the lecturer of this course can see its submissions.',
      });
    } else {
      const missing = await call(server, 'GET', `/api/courses/999999${route}`, { token });
      // For 401 this comparison is the whole check of the body; for 404 the wording is pinned as
      // well.
      expect(answer.json).toEqual(missing.json);
      if (status === 404) expect(answer.json).toEqual({ message: 'Course not found.' });
    }
  });
});
