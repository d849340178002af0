/*
 * Drives the course routes of a running test server with requests, from listing courses and
 * publishing materials to creating assignments and handing in work. The tests in the large block
 * share one server, its demo course and three tokens: the course's lecturer, an enrolled student
 * and an outsider. Rows and files that one test adds stay for the next, so later tests compare
 * counts before and after, or look for their own id. The refusal tests for uploads check the data
 * directory as well as the status. The last test stands apart and builds its own server to check
 * the default limits.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { DEFAULT_UPLOAD_LIMITS } from './context';
import { call, multipart, signIn } from './test/client';
import { createTestDatabase } from './test/database';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

/**
 * A response object whose fields are still unchecked; `unknown` makes a test match or convert a
 * value before using it.
 */
type Json = Record<string, unknown>;

/**
 * Bytes allowed for either kind of upload on the shared server. A small bound lets the tests go
 * one byte over it without building megabytes of content.
 */
const LIMIT = 2048;

/**
 * Full paths of the regular files at every depth below `dir`. Directories are left out, so a
 * folder created for a refused upload does not change the count; only a leftover file does.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('course work', () => {
  // These are filled in by the set-up below, after the describe body has run. Test bodies may read
  // them, but `test.each` tables and other code run while the tests are being declared may not.
  let server: TestServer;
  let lecturer: string;
  let student: string;
  let outsider: string;
  let courseId: number;

  setUpOnce(async (onStop) => {
    server = await startTestServer({
      uploadLimits: { materialBytes: LIMIT, submissionBytes: LIMIT },
    });
    // Registered before the requests below, so the server's close is already in place if a sign-in
    // or the registration throws.
    onStop(() => server.close());
    courseId = server.demoCourseId;
    lecturer = await signIn(server, server.lecturer);
    student = await signIn(server, server.student);
    const registered = await call(server, 'POST', '/api/register', {
      json: {
        full_name: 'Outside Student',
        email: 'outsider@example.com',
        phone: '0722000000',
        password: 'outsider-pass',
        password_confirmation: 'outsider-pass',
        university_id: 2,
        year_of_study: 1,
      },
    });
    // Registration answers with a token, so no separate sign-in is needed. Nothing here enrols
    // this student, which is what makes them the outsider.
    outsider = (registered.json as { token: string }).token;
  });

  // This test compares whole lists, so it depends on the demo data being untouched and has to run
  // before the tests that add courses, materials and assignments.
  test('the demo course: the lecturer sees its student, the student sees its work', async () => {
    const taught = await call(server, 'GET', '/api/courses/lecturer', { token: lecturer });
    // `toEqual` also fails on extra keys, so this pins that a student is listed with an id and a
    // name and nothing more, such as an e-mail.
    expect(taught.json).toEqual([
      {
        id: courseId,
        name: 'Introduction to Computer Science',
        code: 'CSC 101',
        students: [{ id: expect.any(Number), full_name: 'Kevin Mwangi' }],
      },
    ]);
    const enrolled = await call(server, 'GET', '/api/courses/student', { token: student });
    expect(enrolled.json).toEqual([
      { id: courseId, name: 'Introduction to Computer Science', code: 'CSC 101' },
    ]);

    const materials = (
      await call(server, 'GET', `/api/courses/${courseId}/materials`, {
        token: student,
      })
    ).json as Json[];
    // Taking the two by position relies on materials coming oldest first, with the id deciding
    // between equal times.
    const [withFile, withoutFile] = materials;
    expect(withFile).toMatchObject({ title: 'Week 1 lecture slides', material_type: 'lecture' });
    expect(withoutFile).toMatchObject({ title: 'Reading list', material_type: 'reading' });
    // The key has to be missing altogether, not null: `materialJson` leaves it out when the row
    // has no path.
    expect(withoutFile).not.toHaveProperty('file_path');
    expect(withoutFile?.description).toEqual(expect.any(String));
    // No token is sent: material files are served to a plain GET of their path.
    const pdf = await call(server, 'GET', `/storage/${String(withFile?.file_path)}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The first five bytes show that the body really is the PDF and not just an answer labelled as
    // one.
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');

    const assignments = (
      await call(server, 'GET', `/api/courses/${courseId}/assignments`, {
        token: student,
      })
    ).json as { id: number; title: string; due_date: string }[];
    // The order is by due date, which puts the overdue problem set before the proposal.
    expect(assignments.map((a) => a.title)).toEqual(['Problem set 1', 'Project proposal']);
    // Compared with the real clock, so the demo data must have one due date in the past and the
    // other in the future whenever the test runs.
    const overdue = assignments.filter((a) => Date.parse(a.due_date) < Date.now());
    expect(overdue.map((a) => a.title)).toEqual(['Problem set 1']);

    // Index 1 is the proposal, by the order checked above. A single assignment has the same shape
    // as a list entry, description included.
    const one = await call(
      server,
      'GET',
      `/api/courses/${courseId}/assignments/${assignments[1]?.id}`,
      { token: student },
    );
    expect(one.json).toEqual({
      id: assignments[1]?.id,
      title: 'Project proposal',
      due_date: assignments[1]?.due_date,
      max_score: 100,
      description: expect.any(String),
    });
  });

  // The table is built before `courseId` is known, hence the `:id` placeholder that the body
  // replaces. The assignment body is well formed, so a 403 cannot be mistaken for a validation
  // failure.
  test.each([
    ['GET', '/api/courses/lecturer', undefined],
    ['POST', '/api/courses', { name: 'Mine', code: 'X 1', description: '' }],
    [
      'POST',
      '/api/courses/:id/assignments',
      { title: 'T', due_date: '2030-01-01T08:00:00.000Z', max_score: 100.0 },
    ],
  ])('a student is refused %s %s with 403', async (method, route, json) => {
    const answer = await call(server, method, route.replace(':id', String(courseId)), {
      token: student,
      json,
    });
    // 403 and not 404: this student is enrolled and may know that the course exists, but the
    // action belongs to lecturers.
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  test('a student cannot publish a material, and nothing of the upload is kept', async () => {
    const before = filesUnder(server.dataDir).length;
    // The fields are valid and 100 bytes is well under the limit, which leaves the student's role
    // as the reason for the refusal.
    const form = multipart({ title: 'Sneaky', description: '', material_type: 'other' }, [
      { filename: 'notes.pdf', content: Buffer.alloc(100, 7) },
    ]);
    const answer = await call(server, 'POST', `/api/courses/${courseId}/materials`, {
      token: student,
      body: form.body,
      headers: form.headers,
    });
    expect(answer.status).toBe(403);
    // An upload may reach the disk before it is refused, so the file count has to be back where it
    // started.
    expect(filesUnder(server.dataDir)).toHaveLength(before);
  });

  test('a course is visible only to its lecturer and its students', async () => {
    const created = await call(server, 'POST', '/api/courses', {
      token: lecturer,
      json: { name: '  Data Structures ', code: ' CSC 201 ', description: '' },
    });
    expect(created.status).toBe(201);
    const course = created.json as { id: number; name: string; code: string };
    // Name and code come back trimmed: `'  Data Structures '` is stored as `'Data Structures'`.
    expect(course).toMatchObject({ name: 'Data Structures', code: 'CSC 201' });

    const taught = (await call(server, 'GET', '/api/courses/lecturer', { token: lecturer }))
      .json as { id: number; students: unknown[] }[];
    // Looked up by id because the lecturer's list also holds the demo course. A course without
    // enrolments has an empty list of students, not a missing one.
    expect(taught.find((c) => c.id === course.id)?.students).toEqual([]);
    const enrolled = (await call(server, 'GET', '/api/courses/student', { token: student }))
      .json as { id: number }[];
    expect(enrolled.map((c) => c.id)).not.toContain(course.id);

    for (const list of ['materials', 'assignments']) {
      const refused = await call(server, 'GET', `/api/courses/${course.id}/${list}`, {
        token: student,
      });
      // A 403 would confirm that the course exists; 404 gives nothing away.
      expect(refused.status).toBe(404);
    }
    // The demo course is just as closed to a student who is not enrolled.
    const outside = await call(server, 'GET', `/api/courses/${courseId}/materials`, {
      token: outsider,
    });
    expect(outside.status).toBe(404);
  });

  test.each([
    ['GET', '/materials', undefined],
    ['GET', '/assignments', undefined],
    ['GET', '/assignments/1', undefined],
    ['POST', '/assignments/1/submit', undefined],
  ])(
    'to a student outside it, %s of a course%s answers as if the course did not exist',
    async (method, rest, json) => {
      // 999999 has the form `pathId` accepts, so the request fails because there is no such course
      // and not because the id is malformed.
      const missing = await call(server, method, `/api/courses/999999${rest}`, {
        token: outsider,
        json,
      });
      const hidden = await call(server, method, `/api/courses/${courseId}${rest}`, {
        token: outsider,
        json,
      });
      expect(missing.status).toBe(404);
      // The two answers are compared with each other, not with a fixed text. Any difference in
      // status or wording would let an outsider find out which course ids are in use.
      expect({ status: hidden.status, body: hidden.json }).toEqual({
        status: missing.status,
        body: missing.json,
      });
    },
  );

  test('another lecturer cannot publish to a course that is not theirs', async () => {
    const { store } = server.app.lumora;
    // Inside this test `lecturer` is the stored user row and hides the outer token of the same
    // name.
    const lecturer = await store.users.findByEmail(server.lecturer.email);
    // The new account takes over the demo lecturer's password hash, so it can sign in with the
    // demo password without the test hashing one.
    await store.users.insert({
      fullName: 'Other Lecturer',
      email: 'other.lecturer@example.com',
      phone: '0733000000',
      passwordHash: lecturer?.password_hash ?? '',
      role: 'lecturer',
      isAdmin: false,
      yearOfStudy: 1,
      universityId: 1,
      createdAt: new Date(),
    });
    const other = await signIn(server, {
      email: 'other.lecturer@example.com',
      password: server.demoPassword,
    });
    const answer = await call(server, 'POST', `/api/courses/${courseId}/assignments`, {
      token: other,
      json: { title: 'Hijack', description: '', due_date: '2030-01-01T00:00:00Z', max_score: 10 },
    });
    // To a lecturer who neither teaches nor attends it, the course is missing.
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'Course not found.' });
    // Reading is refused just like publishing: being a lecturer opens no course but one's own.
    expect(
      (await call(server, 'GET', `/api/courses/${courseId}/assignments`, { token: other })).status,
    ).toBe(404);
    // Materials arrive as a multipart form and assignments as JSON, so the ownership check is
    // tried on both kinds of request.
    const materialForm = multipart({ title: 'Hijack', description: '', material_type: 'other' });
    const material = await call(server, 'POST', `/api/courses/${courseId}/materials`, {
      token: other,
      body: materialForm.body,
      headers: materialForm.headers,
    });
    expect(material.status).toBe(404);
  });

  // The ids are one that no course has, one that is not a number, and zero, which `pathId` refuses
  // because the first digit must be 1 to 9. The submit case sends no form, and the missing course
  // still decides the answer.
  test.each([
    ['/api/courses/999999/materials', 'GET'],
    ['/api/courses/abc/materials', 'GET'],
    ['/api/courses/0/assignments', 'GET'],
    ['/api/courses/999999/assignments/1/submit', 'POST'],
  ])('%s names nothing (404)', async (route, method) => {
    const answer = await call(server, method, route, { token: student });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  test('an assignment is found only under its own course', async () => {
    const other = (
      await call(server, 'POST', '/api/courses', {
        token: lecturer,
        json: { name: 'Algorithms', code: 'CSC 301', description: '' },
      })
    ).json as { id: number };
    const created = (
      await call(server, 'POST', `/api/courses/${other.id}/assignments`, {
        token: lecturer,
        json: {
          title: 'Elsewhere',
          description: '',
          due_date: '2030-01-01T00:00:00Z',
          max_score: 5,
        },
      })
    ).json as { id: number };
    // The assignment exists, but under the new course. Asking for it through the demo course,
    // where this student is enrolled, must fail; otherwise enrolment in one course would open the
    // assignments of the others.
    const answer = await call(server, 'GET', `/api/courses/${courseId}/assignments/${created.id}`, {
      token: student,
    });
    expect(answer.status).toBe(404);
  });

  test('an assignment is created with its due instant in UTC and read back by the student', async () => {
    // 11:00 at an offset of +03:00 is 08:00 UTC, the form expected back. The title loses its outer
    // spaces, and 12.5 shows that a fractional maximum is kept.
    const created = await call(server, 'POST', `/api/courses/${courseId}/assignments`, {
      token: lecturer,
      json: {
        title: ' Lab report ',
        description: '',
        due_date: '2030-01-01T11:00:00.000+03:00',
        max_score: 12.5,
      },
    });
    expect(created.status).toBe(201);
    const assignment = created.json as Json;
    // An empty description is left out, so the app shows its own placeholder.
    expect(assignment).toEqual({
      id: expect.any(Number),
      title: 'Lab report',
      due_date: '2030-01-01T08:00:00.000Z',
      max_score: 12.5,
    });
    const listed = (
      await call(server, 'GET', `/api/courses/${courseId}/assignments`, {
        token: student,
      })
    ).json as Json[];
    // Creating and listing must give the same JSON. The list also holds the demo assignments, so
    // the test asks for containment and not equality.
    expect(listed).toContainEqual(assignment);
  });

  // The cases are a title that is blank once trimmed, a time without an offset, a day that is not
  // in the calendar, a maximum that is too small, and a number sent as text. The empty body shows
  // that the faults are reported together in one answer, and that a missing description is not one
  // of them.
  test.each([
    [{ title: ' ', due_date: '2030-01-01T08:00:00Z', max_score: 10 }, ['title']],
    [{ title: 'T', due_date: '2030-01-01T08:00:00', max_score: 10 }, ['due_date']],
    [{ title: 'T', due_date: '2030-02-30T08:00:00Z', max_score: 10 }, ['due_date']],
    [{ title: 'T', due_date: '2030-01-01T08:00:00Z', max_score: 0.5 }, ['max_score']],
    [{ title: 'T', due_date: '2030-01-01T08:00:00Z', max_score: '100' }, ['max_score']],
    [{}, ['title', 'due_date', 'max_score']],
  ])('assignment %j is refused with 422 on %j', async (json, fields) => {
    const answer = await call(server, 'POST', `/api/courses/${courseId}/assignments`, {
      token: lecturer,
      json,
    });
    expect(answer.status).toBe(422);
    // Both sides are sorted because the order of the error keys does not matter. The spread copies
    // the expected fields first, since `sort` would reorder the table's own array.
    expect(Object.keys((answer.json as { errors: object }).errors).sort()).toEqual(
      [...fields].sort(),
    );
  });

  describe('materials', () => {
    // Posts a form to the demo course as its lecturer, without a file unless one is given. The
    // type of `files` is taken from `multipart` itself and follows it when it changes.
    const publish = (
      fields: Record<string, string>,
      files: Parameters<typeof multipart>[1] = [],
    ) => {
      const form = multipart(fields, files);
      return call(server, 'POST', `/api/courses/${courseId}/materials`, {
        token: lecturer,
        body: form.body,
        headers: form.headers,
      });
    };

    test('a file is stored under a generated name and served back unchanged', async () => {
      // The uploaded name tries a climb out of the directory, spaces, brackets and an upper-case
      // ending, all of which the stored path must be free of.
      const content = Buffer.from('%PDF-1.4 week two');
      const answer = await publish(
        { title: 'Week 2', description: 'Slides', material_type: 'lecture' },
        [{ filename: '../../Week 2 (final).PDF', content }],
      );
      expect(answer.status).toBe(201);
      const material = answer.json as { file_path: string };
      // Of the client's name only the extension is left, in lower case; the rest is 32 hex digits
      // inside the course's folder.
      expect(material.file_path).toMatch(new RegExp(`^course_${courseId}/[0-9a-f]{32}\\.pdf$`));
      const served = await call(server, 'GET', `/storage/${material.file_path}`);
      expect(served.body.equals(content)).toBe(true);
      // The original name lives on in the download header, with the upper-case ending the user
      // gave it.
      expect(served.headers['content-disposition']).toContain('Week 2 (final).PDF');
    });

    test('a material without a file is kept with its text fields only', async () => {
      const answer = await publish({
        title: 'Syllabus',
        description: '',
        material_type: 'reading',
      });
      expect(answer.status).toBe(201);
      // The empty description is stored as null and then left out, so neither `description` nor
      // `file_path` may appear.
      expect(answer.json).toEqual({
        id: expect.any(Number),
        title: 'Syllabus',
        material_type: 'reading',
      });
    });

    // Each row has one bad field beside a valid file of 10 bytes, so the form is refused for its
    // text and the file that came with it has to be removed.
    test.each([
      [{ title: '', description: '', material_type: 'lecture' }, 'title'],
      [{ title: 'T', description: '', material_type: 'podcast' }, 'material_type'],
    ])('fields %j are refused on %s, and the attached file is dropped', async (fields, field) => {
      const before = filesUnder(server.dataDir).length;
      const answer = await publish(fields, [{ filename: 'a.pdf', content: Buffer.alloc(10, 1) }]);
      expect(answer.status).toBe(422);
      expect(Object.keys((answer.json as { errors: object }).errors)).toEqual([field]);
      expect(filesUnder(server.dataDir)).toHaveLength(before);
    });

    // U+202E makes the text after it display from right to left, so the name sent here would be
    // shown as `slidesexe.pdf` although it ends in `.exe`.
    test('a file name that would read backwards is kept without its override', async () => {
      const answer = await publish({ title: 'Trap', description: '', material_type: 'other' }, [
        { filename: 'slides\u202efdp.exe', content: Buffer.from('MZ') },
      ]);
      const served = await call(
        server,
        'GET',
        `/storage/${(answer.json as { file_path: string }).file_path}`,
      );
      const disposition = served.headers['content-disposition'] ?? '';
      // With the override removed, the name shows its true ending. The rest of it is unchanged.
      expect(disposition).toContain(`filename*=UTF-8''slidesfdp.exe`);
      // `%E2%80%AE` is U+202E in UTF-8, percent-encoded, as it would appear in the `filename*`
      // form.
      expect(disposition).not.toMatch(/%E2%80%AE/i);
    });

    const FORM = 'multipart/form-data; boundary=lumora-form';
    // One complete text field without the closing `--lumora-form--`, so each row below decides how
    // its body ends. The forms are written by hand because they have to be malformed.
    const titlePart = '--lumora-form\r\ncontent-disposition: form-data; name="title"\r\n\r\nT\r\n';
    // The second row declares a boundary that does not occur in its body. The last two lack the
    // closing delimiter: one stops in the middle of the file, the other between two parts.
    test.each([
      ['without a boundary', 'multipart/form-data', `${titlePart}--lumora-form--\r\n`],
      [
        'with another boundary',
        'multipart/form-data; boundary=other',
        `${titlePart}--lumora-form--\r\n`,
      ],
      [
        'cut off inside its file',
        FORM,
        `${titlePart}--lumora-form\r\ncontent-disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4 half`,
      ],
      ['cut off after a field', FORM, titlePart],
    ])('a form %s answers 400 with a message, and nothing is kept', async (_case, type, body) => {
      // The count matters most for the row cut off inside its file, where some of the content has
      // already arrived.
      const before = filesUnder(server.dataDir).length;
      const answer = await call(server, 'POST', `/api/courses/${courseId}/materials`, {
        token: lecturer,
        body: Buffer.from(body),
        headers: { 'content-type': type },
      });
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({
        message: 'The upload was cut off or is not a valid form. Please try again.',
      });
      expect(filesUnder(server.dataDir)).toHaveLength(before);
    });

    test('a JSON body is refused: a material is a multipart form', async () => {
      const answer = await call(server, 'POST', `/api/courses/${courseId}/materials`, {
        token: lecturer,
        json: { title: 'T', material_type: 'lecture' },
      });
      expect(answer.status).toBe(415);
    });
  });

  describe('upload limits', () => {
    // Valid fields, so the size is the one reason left to refuse the form.
    const fields = { title: 'Big', description: '', material_type: 'video' };
    // A function because the token and course id are not known yet when this block is declared. It
    // picks the assignment due first, which is the overdue problem set, so the accepted submission
    // below also shows that late work is taken.
    const assignmentId = async () =>
      (
        (await call(server, 'GET', `/api/courses/${courseId}/assignments`, { token: student }))
          .json as { id: number }[]
      )[0]?.id;

    // Sends a file of exactly `size` bytes, as the lecturer for a material and as the student for
    // a submission. The limit applies to the file alone: 2048 bytes pass although the form around
    // them makes the request larger.
    const upload = async (kind: 'material' | 'submission', size: number) => {
      const isMaterial = kind === 'material';
      const form = multipart(isMaterial ? fields : {}, [
        { filename: 'big.mp4', content: Buffer.alloc(size, 3) },
      ]);
      const route = isMaterial
        ? `/api/courses/${courseId}/materials`
        : `/api/courses/${courseId}/assignments/${await assignmentId()}/submit`;
      return call(server, 'POST', route, {
        token: isMaterial ? lecturer : student,
        body: form.body,
        headers: form.headers,
      });
    };

    // Adds up both tables so that one check serves both kinds of upload. It reads the database
    // directly and so does not depend on what the routes list.
    const rowCount = async () => {
      const { db } = server.app.lumora.store;
      const materials = await db.selectFrom('materials').select('id').execute();
      const submissions = await db.selectFrom('submissions').select('id').execute();
      return materials.length + submissions.length;
    };

    // `as const` keeps the two words as literal types, which `upload` requires.
    test.each(['material', 'submission'] as const)(
      'a %s one byte over the limit is refused with 413 and nothing is stored',
      async (kind) => {
        const files = filesUnder(server.dataDir).length;
        const rows = await rowCount();
        const answer = await upload(kind, LIMIT + 1);
        expect(answer.status).toBe(413);
        // The message gives the configured limit in readable units: 2048 / 1024 is 2 KB.
        expect(answer.json).toEqual({ message: expect.stringContaining('2 KB') });
        expect(filesUnder(server.dataDir)).toHaveLength(files);
        expect(await rowCount()).toBe(rows);
      },
    );

    test.each(['material', 'submission'] as const)(
      'a %s of exactly the limit is accepted',
      async (kind) => {
        // The limit is inclusive: 2048 bytes are accepted, 2049 refused.
        expect((await upload(kind, LIMIT)).status).toBe(201);
      },
    );

    test('a body far over the limit is still answered with 413', async () => {
      // 8 MB is 4096 times the limit, so the refusal can be decided long before the body has been
      // sent. The client must still get an answer and not a broken connection.
      const answer = await upload('material', 8 * 1024 * 1024);
      expect(answer.status).toBe(413);
      // The incoming directory must be empty, not merely unchanged, so no partial upload from this
      // or an earlier request may be left there.
      expect(readdirSync(server.app.lumora.paths.incoming)).toEqual([]);
    });
  });

  describe('submissions', () => {
    let assignment: number;
    // Needs the token and course id from the outer set-up. If the list were empty, the id would be
    // 0, which `pathId` does not accept, so the tests below would fail visibly.
    setUpOnce(async () => {
      const list = (
        await call(server, 'GET', `/api/courses/${courseId}/assignments`, {
          token: student,
        })
      ).json as { id: number }[];
      assignment = list[0]?.id ?? 0;
    });
    // Submissions carry no text fields, only files. The token is a parameter because the cases
    // differ in who is submitting.
    const submit = (token: string, files: Parameters<typeof multipart>[1]) => {
      const form = multipart({}, files);
      return call(server, 'POST', `/api/courses/${courseId}/assignments/${assignment}/submit`, {
        token,
        body: form.body,
        headers: form.headers,
      });
    };

    test('an enrolled student submits a file, which is kept out of public storage', async () => {
      const answer = await submit(student, [
        { filename: 'answers.pdf', content: Buffer.from('my answers') },
      ]);
      expect(answer.status).toBe(201);
      // The highest id is the submission just made; the limit tests above have left rows of their
      // own.
      const row = await server.app.lumora.store.db
        .selectFrom('submissions')
        .select(['file_path', 'original_name', 'file_size'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // `my answers` is 10 bytes long. The path has a folder for the assignment inside the
      // course's, and again a generated name.
      expect(row).toEqual({
        file_path: expect.stringMatching(/^course_\d+\/assignment_\d+\/[0-9a-f]{32}\.pdf$/),
        original_name: 'answers.pdf',
        file_size: 10,
      });
      // The same route serves material files without a token, so it must not know the path of a
      // submission.
      expect((await call(server, 'GET', `/storage/${row.file_path}`)).status).toBe(404);
    });

    test('a student who is not enrolled is told the course is not found', async () => {
      const answer = await submit(outsider, [{ filename: 'a.pdf', content: Buffer.from('x') }]);
      expect(answer.status).toBe(404);
    });

    test("the course's lecturer sees the course but cannot hand in work", async () => {
      const answer = await submit(lecturer, [{ filename: 'a.pdf', content: Buffer.from('x') }]);
      // The lecturer can see the course, so there is nothing to hide behind a 404. The refusal
      // says that one has to be enrolled.
      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ message: expect.stringContaining('enrolled') });
    });

    test('a submission without a file is refused with 422', async () => {
      const answer = await submit(student, []);
      // The file is required here, while a material may do without one.
      expect(answer.status).toBe(422);
      expect(answer.json).toMatchObject({ errors: { file: [expect.any(String)] } });
    });
  });
});

test('the production upload limits are 100 MB for materials and 10 MB for submissions', async () => {
  // Written out as numbers, so a change to the constants fails here: 100 * 1024 * 1024 and 10 *
  // 1024 * 1024.
  expect(DEFAULT_UPLOAD_LIMITS).toEqual({
    materialBytes: 104_857_600,
    submissionBytes: 10_485_760,
  });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-limits-'));
  const database = await createTestDatabase();
  try {
    // No limits are passed, unlike on the shared server, so this shows that the server falls back
    // to the defaults.
    const app = await buildServer({ dataDir, seed: false, database });
    try {
      expect(app.lumora.uploadLimits).toEqual(DEFAULT_UPLOAD_LIMITS);
    } finally {
      // The inner `finally` closes the app before the outer one drops the database and removes the
      // directory it works with. Both run even when the expectation fails.
      await app.close();
    }
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
