import { rm } from 'node:fs/promises';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type ServerContext, type SubmissionQuota, pathId, requireUser } from '../context';
import {
  type AssignmentRow,
  assignmentJson,
  type CourseRow,
  courseJson,
  MATERIAL_TYPES,
  materialJson,
  type StoredFile,
  type SubmissionRow,
} from '../db/courses';
import { type KnownKey } from '../db/submitKeys';
import { canTeach, type UserRow } from '../db/users';
import { HttpError, ValidationError } from '../errors';
import { cleanOriginalName, generatedName, OUT_OF_SPACE, safeExtension } from '../files';
import { type FileArea, type FileStorePort } from '../fileStorePort';
import { cleanLabel, hasLoneSurrogate, hasVisibleCharacter } from '../text';
import { bodyObject, FormCheck, parseInstant } from '../validation';

import { listPage } from './paging';
import { dispositionName, sendFile, SMALL_FILE_BYTES } from './storage';
import { type ReceivedFile, receiveForm } from './uploads';

type Params = { id?: string; aid?: string; sid?: string; uid?: string };

const TEACHERS_ONLY = 'Only lecturers can do this.';
const OWNER_ONLY = 'Only the lecturer of this course can publish to it.';
const STUDENTS_ONLY = 'Only students enrolled in this course can submit work.';
const OWNER_READS = 'Only the lecturer of this course can see its submissions.';
// The name is kept as the file's label; half a surrogate pair would be stored as U+FFFD.
const BAD_FILE_NAME = 'The file name is not valid text.';
const RECEIVED = 'Submission received.';
const BAD_KEY = 'Send an Idempotency-Key of 1 to 200 visible ASCII characters.';
const KEY_OF_ANOTHER =
  'This Idempotency-Key was sent with another assignment. Use a new key for each submission.';
const KEY_BUSY = 'This Idempotency-Key was just taken by another send. Try again shortly.';

// Printable ASCII without the space, as a header value carries it unchanged.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The submission's idempotency key, or null without one; a malformed one is refused. */
function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  // Sent twice, Node joins the values with ", ", which the pattern refuses.
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw)) throw new HttpError(422, BAD_KEY);
  return raw;
}

/** Thrown to undo a submission whose key another send has taken meanwhile. */
class KeyTaken extends Error {}

/** 104857600 → "100 MB", 1536 → "1.5 KB". */
export function sizeText(bytes: number): string {
  const [unit, size] =
    bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : bytes >= 1024 ? ['KB', 1024] : ['bytes', 1];
  return `${Math.round((bytes / size) * 10) / 10} ${unit}`;
}

type Totals = { readonly count: number; readonly bytes: number };

const roomText = (quota: SubmissionQuota, used: Totals) =>
  `The file is too large. You have ${sizeText(quota.bytes - used.bytes)} left of the ` +
  `${sizeText(quota.bytes)} you can submit for this assignment.`;

/**
 * Why one more submission of `size` bytes would take a student past the quota, or null.
 * With size 0 (before the file has been read) only a quota already used up refuses. The
 * same 413 as a file over the size limit: waiting does not lift it, and the app shows
 * this message for a 413 where it reads any 429 as "wait a minute".
 */
function quotaRefusal(quota: SubmissionQuota, used: Totals, size: number): HttpError | null {
  if (used.count >= quota.count) {
    const submissions = quota.count === 1 ? 'submission' : 'submissions';
    return new HttpError(
      413,
      `You have reached the limit of ${quota.count} ${submissions} for this assignment.`,
    );
  }
  if (used.bytes >= quota.bytes) {
    return new HttpError(
      413,
      `You have reached the limit of ${sizeText(quota.bytes)} of submissions for this assignment.`,
    );
  }
  return used.bytes + size > quota.bytes ? new HttpError(413, roomText(quota, used)) : null;
}

/** A submission as the lists show it; `grade` is null until it is graded. */
function submissionJson(row: SubmissionRow) {
  return {
    id: row.id,
    submitted_at: row.submitted_at,
    original_name: row.original_name,
    file_size: row.file_size,
    sha256: row.sha256,
    grade:
      row.graded_at === null
        ? null
        : { score: row.score, feedback: row.feedback, graded_at: row.graded_at },
  };
}

export function courseRoutes(app: FastifyInstance, context: ServerContext): void {
  const { now } = context;
  const { courses } = context.store;

  async function courseOf(request: FastifyRequest): Promise<CourseRow> {
    const course = await courses.find(pathId((request.params as Params).id, 'Course'));
    if (!course) throw new HttpError(404, 'Course not found.');
    return course;
  }

  /**
   * The course's lecturer and its enrolled users may read it. To anyone else it is
   * missing, exactly as an id that names no course, so ids cannot be probed.
   */
  async function readableCourse(
    request: FastifyRequest,
  ): Promise<{ user: UserRow; course: CourseRow }> {
    const user = await requireUser(context, request);
    const course = await courseOf(request);
    if (course.lecturer_id !== user.id && !(await courses.isEnrolled(course.id, user.id))) {
      throw new HttpError(404, 'Course not found.');
    }
    return { user, course };
  }

  async function ownCourse(request: FastifyRequest): Promise<{ user: UserRow; course: CourseRow }> {
    const user = await requireUser(context, request);
    if (!canTeach(user)) throw new HttpError(403, TEACHERS_ONLY);
    const { course } = await readableCourse(request);
    if (course.lecturer_id !== user.id) throw new HttpError(403, OWNER_ONLY);
    return { user, course };
  }

  app.get('/api/courses/lecturer', async (request, reply) => {
    const user = await requireUser(context, request);
    if (!canTeach(user)) throw new HttpError(403, TEACHERS_ONLY);
    const taught = await listPage(request, reply, (page) => courses.taughtBy(user.id, page));
    // Each course's students whole: the app shows how many there are.
    const students = await courses.enrolledStudents(taught.map((course) => course.id));
    return taught.map((course) => ({
      ...courseJson(course),
      students: students.get(course.id) ?? [],
    }));
  });

  app.get('/api/courses/student', async (request, reply) => {
    const user = await requireUser(context, request);
    return (await listPage(request, reply, (page) => courses.enrolledIn(user.id, page))).map(
      courseJson,
    );
  });

  app.post('/api/courses', async (request, reply) => {
    const user = await requireUser(context, request);
    if (!canTeach(user)) throw new HttpError(403, TEACHERS_ONLY);
    const form = new FormCheck(bodyObject(request.body));
    const name = form.text('name', { required: 'Enter a title.', max: 255, name: true });
    const code = form.text('code', { required: 'Enter a course code.', max: 64, name: true });
    const description = form.text('description', { max: 10_000 });
    form.done();
    const course = await courses.insert({ name, code, description, lecturerId: user.id }, now());
    return reply.code(201).send({ ...courseJson(course), students: [] });
  });

  app.get('/api/courses/:id/materials', async (request, reply) => {
    const { course } = await readableCourse(request);
    return (await listPage(request, reply, (page) => courses.materialsOf(course.id, page))).map(
      materialJson,
    );
  });

  app.post('/api/courses/:id/materials', async (request, reply) => {
    // Who may publish is settled before a byte of the upload is read.
    const { user, course } = await ownCourse(request);
    const limit = context.uploadLimits.materialBytes;
    const received = await receiveForm(request, {
      fileLimit: limit,
      incomingDir: context.paths.incoming,
      space: context.space,
      tooLargeText: `The file is too large. Materials can be up to ${sizeText(limit)}.`,
    });
    try {
      const form = new FormCheck(received.fields);
      const title = form.text('title', { required: 'Enter a title.', max: 255, name: true });
      const description = form.text('description', { max: 10_000 });
      const materialType = form.oneOf(
        'material_type',
        MATERIAL_TYPES,
        'Choose lecture, reading, video or other.',
      );
      if (received.file?.size === 0) form.fail('file', 'The file is empty.');
      if (hasLoneSurrogate(received.file?.clientName ?? '')) form.fail('file', BAD_FILE_NAME);
      form.done();

      const stored = received.file
        ? await store(context.files, received.file, 'storage', `course_${course.id}`)
        : null;
      try {
        const material = await courses.insertMaterial(
          {
            courseId: course.id,
            title,
            description,
            materialType,
            file: stored,
            createdBy: user.id,
          },
          now(),
        );
        return reply.code(201).send(materialJson(material));
      } catch (error) {
        if (stored) await context.files.remove('storage', stored.path);
        throw error;
      }
    } finally {
      // Once moved into place there is nothing left to remove: spare the trip.
      if (received.file && !placed.has(received.file)) {
        await rm(received.file.tempPath, { force: true });
      }
    }
  });

  app.get('/api/courses/:id/assignments', async (request, reply) => {
    const { course } = await readableCourse(request);
    return (await listPage(request, reply, (page) => courses.assignmentsOf(course.id, page))).map(
      assignmentJson,
    );
  });

  app.post('/api/courses/:id/assignments', async (request, reply) => {
    const { user, course } = await ownCourse(request);
    const body = bodyObject(request.body);
    const form = new FormCheck(body);
    const title = form.text('title', { required: 'Enter a title.', max: 255, name: true });
    const description = form.text('description', { max: 10_000 });
    const dueText = form.text('due_date', { required: 'Choose a due date and time.' });
    const dueDate = dueText === '' ? null : parseInstant(dueText);
    if (dueText !== '' && dueDate === null) {
      form.fail('due_date', 'Send the due date as an ISO 8601 date-time with its zone.');
    }
    const maxScore = body.max_score;
    if (typeof maxScore !== 'number' || !Number.isFinite(maxScore) || maxScore < 1) {
      form.fail('max_score', 'Enter a score of at least 1.');
    }
    form.done();
    const assignment = await courses.insertAssignment(
      {
        courseId: course.id,
        title,
        description,
        dueDate: dueDate as Date,
        maxScore: maxScore as number,
        createdBy: user.id,
      },
      now(),
    );
    return reply.code(201).send(assignmentJson(assignment));
  });

  app.get('/api/courses/:id/assignments/:aid', async (request) => {
    const { course } = await readableCourse(request);
    const assignment = await courses.findAssignment(
      course.id,
      pathId((request.params as Params).aid, 'Assignment'),
    );
    if (!assignment) throw new HttpError(404, 'Assignment not found.');
    return assignmentJson(assignment);
  });

  async function assignmentOf(request: FastifyRequest, course: CourseRow): Promise<AssignmentRow> {
    const assignment = await courses.findAssignment(
      course.id,
      pathId((request.params as Params).aid, 'Assignment'),
    );
    if (!assignment) throw new HttpError(404, 'Assignment not found.');
    return assignment;
  }

  // The course's students whole, as the lecturer's course list gives them: a course has
  // a few hundred at most, each with one row here.
  app.get('/api/courses/:id/assignments/:aid/submissions', async (request) => {
    const { user, course } = await readableCourse(request);
    if (course.lecturer_id !== user.id) throw new HttpError(403, OWNER_READS);
    const assignment = await assignmentOf(request, course);
    const latest = await courses.latestSubmissions(course.id, assignment.id);
    return {
      enrolled: await courses.enrolledCount(course.id),
      submitted: latest.length,
      students: latest.map((row) => ({
        student: { id: row.user_id, full_name: row.full_name, email: row.email },
        latest: submissionJson(row),
        earlier: row.earlier,
      })),
    };
  });

  // Whole: the submission quota keeps a student's list short. The lecturer has none.
  app.get('/api/courses/:id/assignments/:aid/submissions/mine', async (request) => {
    const { user, course } = await readableCourse(request);
    const assignment = await assignmentOf(request, course);
    return (await courses.submissionsBy(assignment.id, user.id)).map(submissionJson);
  });

  /** The course, to its lecturer only: to anyone else it is missing. */
  async function taughtCourse(request: FastifyRequest): Promise<CourseRow> {
    const user = await requireUser(context, request);
    const course = await courseOf(request);
    if (course.lecturer_id !== user.id) throw new HttpError(404, 'Course not found.');
    return course;
  }

  async function grade(request: FastifyRequest, remove: boolean) {
    const course = await taughtCourse(request);
    const assignment = await assignmentOf(request, course);
    const submissionId = pathId((request.params as Params).sid, 'Submission');
    // A submission of another assignment is missing here, before its body is looked at.
    if ((await courses.findSubmission(submissionId))?.assignment_id !== assignment.id) {
      throw new HttpError(404, 'Submission not found.');
    }
    let given: { score: number; feedback: string } | null = null;
    if (!remove) {
      const body = bodyObject(request.body);
      const form = new FormCheck(body);
      const max = assignment.max_score;
      const score = body.score;
      // Fractions too: the maximum itself may be one (12.5), and halves are common.
      if (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > max) {
        form.fail('score', `Enter a score from 0 to ${max}.`);
      }
      const feedback = form.text('feedback', { max: 10_000 });
      form.done();
      given = { score: score as number, feedback };
    }
    const row = await courses.setGrade(assignment.id, submissionId, given, now());
    if (!row) throw new HttpError(404, 'Submission not found.');
    return submissionJson(row);
  }

  // Grading replaces the grade and its time; the answer is the submission as listed.
  app.put('/api/courses/:id/assignments/:aid/submissions/:sid/grade', (request) =>
    grade(request, false),
  );
  app.delete('/api/courses/:id/assignments/:aid/submissions/:sid/grade', (request) =>
    grade(request, true),
  );

  // One student's submissions, newest first, for the lecturer: whole, like the student's own.
  app.get('/api/courses/:id/assignments/:aid/submissions/students/:uid', async (request) => {
    const { user, course } = await readableCourse(request);
    if (course.lecturer_id !== user.id) throw new HttpError(403, OWNER_READS);
    const assignment = await assignmentOf(request, course);
    const studentId = pathId((request.params as Params).uid, 'Student');
    // Only the course's students, as the lecturer's list shows them.
    if (!(await courses.isEnrolled(course.id, studentId))) {
      throw new HttpError(404, 'Student not found.');
    }
    return (await courses.submissionsBy(assignment.id, studentId)).map(submissionJson);
  });

  // Only with a token: submitted work is the student's and the lecturer's alone. To
  // anyone else a submission is missing, exactly as an id that names none.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/api/submissions/:sid/file',
    compress: false,
    handler: async (request, reply) => {
      const user = await requireUser(context, request);
      const submission = await courses.findSubmission(
        pathId((request.params as Params).sid, 'Submission'),
      );
      if (!submission || (submission.user_id !== user.id && submission.lecturer_id !== user.id)) {
        throw new HttpError(404, 'Submission not found.');
      }
      const opened = await context.files.open(
        'submissions',
        submission.file_path,
        SMALL_FILE_BYTES,
      );
      if (!opened) throw new HttpError(404, 'File not found.');
      const stored = cleanLabel(submission.original_name ?? '');
      const label = hasVisibleCharacter(stored) ? stored : opened.name;
      return sendFile(
        request,
        reply,
        {
          size: opened.size,
          mtime: opened.modified,
          bytes: opened.bytes,
          opened: opened.bytes ? null : opened,
        },
        {
          'content-type': 'application/octet-stream',
          'content-disposition': `attachment; ${dispositionName(label)}`,
          'x-content-type-options': 'nosniff',
          'cache-control': 'private, no-store',
        },
      );
    },
  });

  /** The first answer to a submission sent with a key that is known. */
  async function replayed(known: KnownKey, assignment: AssignmentRow) {
    if (known.assignmentId !== assignment.id) throw new HttpError(422, KEY_OF_ANOTHER);
    // The key goes with its submission (ON DELETE CASCADE), so the row is there.
    const row = await courses.findSubmission(known.submissionId);
    if (!row) throw new HttpError(404, 'Submission not found.');
    return { message: RECEIVED, submission: submissionJson(row) };
  }

  app.post('/api/courses/:id/assignments/:aid/submit', async (request, reply) => {
    const { user, course } = await readableCourse(request);
    // Its lecturer sees the course but has nothing to hand in.
    if (!(await courses.isEnrolled(course.id, user.id))) throw new HttpError(403, STUDENTS_ONLY);
    const assignment = await courses.findAssignment(
      course.id,
      pathId((request.params as Params).aid, 'Assignment'),
    );
    if (!assignment) throw new HttpError(404, 'Assignment not found.');

    // A retry of a submission already stored gets its first answer before its body is
    // read, even once the quota is used up; the body is read and dropped.
    const key = idempotencyKey(request);
    const keys = context.store.submitKeys;
    const known = key === null ? null : await keys.find(user.id, key, now());
    if (known) {
      const answer = await replayed(known, assignment);
      request.raw.resume();
      return reply.code(201).send(answer);
    }

    // A student who has used up the quota is refused before a byte of the file is read,
    // and the file may be no larger than the room left.
    const quota = context.submissionQuota;
    const totals = () => courses.submissionTotals(assignment.id, user.id);
    const used = await totals();
    const full = quotaRefusal(quota, used, 0);
    if (full) throw full;
    const limit = context.uploadLimits.submissionBytes;
    const room = quota.bytes - used.bytes;
    const received = await receiveForm(request, {
      fileLimit: Math.min(limit, room),
      incomingDir: context.paths.incoming,
      space: context.space,
      tooLargeText:
        room < limit
          ? roomText(quota, used)
          : `The file is too large. Submissions can be up to ${sizeText(limit)}.`,
    });
    try {
      if (!received.file) throw new ValidationError({ file: ['Attach a file to submit.'] });
      if (received.file.size === 0) throw new ValidationError({ file: ['The file is empty.'] });
      if (hasLoneSurrogate(received.file.clientName ?? '')) {
        throw new ValidationError({ file: [BAD_FILE_NAME] });
      }
      // A send with the same key may have been stored while this one was read.
      const earlier = key === null ? null : await keys.find(user.id, key, now());
      if (earlier) return reply.code(201).send(await replayed(earlier, assignment));
      // Other uploads of this student may have finished while this one was read.
      const before = quotaRefusal(quota, await totals(), received.file.size);
      if (before) throw before;
      const stored = await store(
        context.files,
        received.file,
        'submissions',
        `course_${course.id}/assignment_${assignment.id}`,
      );
      let outcome: { row: SubmissionRow } | { known: KnownKey };
      try {
        // Counted again with the row written under one lock, so that uploads finishing
        // together (on any instance) cannot all fit in the last place. The key is looked
        // up again and written under the same lock: of two sends with one key that
        // arrived together, the later finds the earlier's row and answers with it.
        outcome = await context.store
          .exclusive(`submissions:${assignment.id}:${user.id}`, async (tx) => {
            const first = key === null ? null : await tx.submitKeys.find(user.id, key, now());
            if (first) return { known: first };
            const refusal = quotaRefusal(
              quota,
              await tx.courses.submissionTotals(assignment.id, user.id),
              stored.size,
            );
            if (refusal) throw refusal;
            const row = await tx.courses.insertSubmission(
              { assignmentId: assignment.id, userId: user.id, file: stored },
              now(),
            );
            const entry = { userId: user.id, assignmentId: assignment.id, submissionId: row.id };
            // Taken meanwhile for another assignment (whose lock this is not): the row
            // goes with the transaction.
            if (key !== null && !(await tx.submitKeys.remember({ ...entry, key }, now()))) {
              throw new KeyTaken();
            }
            return { row };
          })
          .catch(async (error: unknown) => {
            if (!(error instanceof KeyTaken) || key === null) throw error;
            const holder = await keys.find(user.id, key, now());
            // Only if its day ended in between: sending again is handled anew.
            if (!holder) throw new HttpError(409, KEY_BUSY);
            return { known: holder };
          });
      } catch (error) {
        await context.files.remove('submissions', stored.path);
        throw error;
      }
      if ('known' in outcome) {
        await context.files.remove('submissions', stored.path);
        return reply.code(201).send(await replayed(outcome.known, assignment));
      }
      return reply.code(201).send({ message: RECEIVED, submission: submissionJson(outcome.row) });
    } finally {
      // Once moved into place there is nothing left to remove: spare the trip.
      if (received.file && !placed.has(received.file)) {
        await rm(received.file.tempPath, { force: true });
      }
    }
  });
}

/** Uploads handed to the file store, whose incoming file is gone. */
const placed = new WeakSet<ReceivedFile>();

/** Hands an upload to the file store under a generated name inside `subfolder`. */
async function store(
  files: FileStorePort,
  file: ReceivedFile,
  area: FileArea,
  subfolder: string,
): Promise<StoredFile> {
  const relative = `${subfolder}/${generatedName(safeExtension(file.clientName))}`;
  try {
    await files.put(file.tempPath, area, relative, file.data ?? undefined);
  } catch (error) {
    // A file held in memory meets a full disk only here.
    if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw new HttpError(507, OUT_OF_SPACE);
    throw error;
  }
  placed.add(file);
  return {
    path: relative,
    originalName: cleanOriginalName(file.clientName),
    size: file.size,
    sha256: file.sha256,
  };
}
