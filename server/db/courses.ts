/*
 * Reads and writes courses, enrolments, materials, assignments and submissions through one Kysely
 * handle, and turns rows into the JSON sent to clients. The class keeps no other state, and times
 * come in from the caller and are stored as UTC ISO text. The paged lists work alike: they find
 * the cursor row within the same list, then take the rows that sort after it, with the id breaking
 * ties. Ids are taken as given; `isEnrolled` and the `lecturer_id` of a course supply the facts
 * for deciding who may see what.
 */
import { type Kysely } from 'kysely';

import { type Page } from './page';
import {
  type AssignmentRow,
  type CourseRow,
  type MaterialRow,
  type MaterialType,
  type SubmissionRow,
  type Tables,
} from './schema';

export type { AssignmentRow, CourseRow, MaterialRow, MaterialType, SubmissionRow };
/**
 * Types are gone at run time, so checking an incoming value needs this list. `as const` keeps the
 * four words as literal types.
 */
export const MATERIAL_TYPES = ['lecture', 'reading', 'video', 'other'] as const;

/** A stored upload, as kept beside its row. */
export interface StoredFile {
  /**
   * Written to `file_path` as it is, and the key by which `materialFileName` finds a material
   * again.
   */
  readonly path: string;
  readonly originalName: string | null;
  /**
   * In bytes; `submissionTotals` adds these up per student and assignment.
   */
  readonly size: number;
  /** Hex SHA-256 of the bytes, taken as they arrived. */
  readonly sha256?: string;
}

/**
 * Only the empty text becomes null; one made of spaces is stored as it is, so trimming has to
 * happen earlier. The null is what makes the JSON functions below leave the key out.
 */
const blankToNull = (text: string): string | null => (text === '' ? null : text);

/**
 * The course's description and lecturer are not part of this shape.
 */
export function courseJson(row: CourseRow): Record<string, unknown> {
  return { id: row.id, name: row.name, code: row.code };
}

// Keys the app does not find are read as absent: a material without a file has no
// "file_path", one without a description no "description".
export function materialJson(row: MaterialRow): Record<string, unknown> {
  // Spreading `false` adds nothing, so a null column leaves no key behind. The original name, size
  // and author of a material stay on the server.
  return {
    id: row.id,
    title: row.title,
    material_type: row.material_type,
    ...(row.file_path !== null && { file_path: row.file_path }),
    ...(row.description !== null && { description: row.description }),
  };
}

export function assignmentJson(row: AssignmentRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    due_date: row.due_date,
    // The grading form checks a score against it.
    max_score: row.max_score,
    ...(row.description !== null && { description: row.description }),
  };
}

/** A student's latest submission, with their name and how many came before it. */
export type LatestSubmission = SubmissionRow & {
  readonly full_name: string;
  readonly email: string;
  /**
   * Does not count the latest submission itself, so it is 0 for a student who has handed in once.
   */
  readonly earlier: number;
};

/** Courses with their enrolments, materials, assignments and submissions. */
export class Courses {
  /**
   * A Kysely transaction is a `Kysely` too, so the class can also be built on one to run several
   * methods together.
   */
  constructor(private readonly db: Kysely<Tables>) {}

  // ---- courses and enrolments

  find(id: number): Promise<CourseRow | undefined> {
    return this.db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst();
  }

  insert(
    course: { name: string; code: string; description: string; lecturerId: number },
    now: Date,
  ): Promise<CourseRow> {
    // Returns the row as stored, with the id the database gave it, which saves a second read.
    return this.db
      .insertInto('courses')
      .values({
        name: course.name,
        code: course.code,
        description: blankToNull(course.description),
        lecturer_id: course.lecturerId,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  // The lists below answer null when `page.after` names no row of the list.

  /** A lecturer's courses, oldest first. */
  async taughtBy(lecturerId: number, page: Page): Promise<CourseRow[] | null> {
    let query = this.db.selectFrom('courses').selectAll().where('lecturer_id', '=', lecturerId);
    if (page.after !== null) {
      // The cursor is looked up with the same lecturer condition as the list, so the id of someone
      // else's course counts as unknown and does not set a position.
      const cursor = await this.db
        .selectFrom('courses')
        .select(['created_at', 'id'])
        .where('id', '=', page.after)
        .where('lecturer_id', '=', lecturerId)
        .executeTakeFirst();
      // Null means an unknown cursor, while an empty array means that nothing follows a valid one.
      // Callers must keep the two apart.
      if (!cursor) return null;
      // Compares time first and id second. With rows (10:00, 4), (10:00, 7) and (11:00, 5),
      // `after` 4 gives 7 and then 5. Comparing ids alone would lose 5 after 7, and comparing
      // times alone would lose 7 after 4.
      query = query.where(({ eb, refTuple, tuple }) =>
        eb(refTuple('created_at', 'id'), '>', tuple(cursor.created_at, cursor.id)),
      );
    }
    // The order has to use the same columns as the tuple above; otherwise pages would repeat or
    // skip rows.
    return query.orderBy('created_at').orderBy('id').limit(page.limit).execute();
  }

  /** The courses a user is enrolled in, by name. */
  async enrolledIn(userId: number, page: Page): Promise<CourseRow[] | null> {
    // Selects the columns of `courses` only, so nothing from the enrolment gets into the row.
    let query = this.db
      .selectFrom('enrolments')
      .innerJoin('courses', 'courses.id', 'enrolments.course_id')
      .selectAll('courses')
      .where('enrolments.user_id', '=', userId);
    if (page.after !== null) {
      // Joined through the enrolment, so a course the user is not enrolled in is no valid cursor.
      const cursor = await this.db
        .selectFrom('enrolments')
        .innerJoin('courses', 'courses.id', 'enrolments.course_id')
        .select(['courses.name', 'courses.id'])
        .where('enrolments.user_id', '=', userId)
        .where('enrolments.course_id', '=', page.after)
        .executeTakeFirst();
      if (!cursor) return null;
      // Names need not be unique, hence the id as second key. The position is the cursor's name at
      // this moment, so a course renamed between two pages moves within the list.
      query = query.where(({ eb, refTuple, tuple }) =>
        eb(refTuple('courses.name', 'courses.id'), '>', tuple(cursor.name, cursor.id)),
      );
    }
    return query.orderBy('courses.name').orderBy('courses.id').limit(page.limit).execute();
  }

  /** Every course with its lecturer's e-mail, by id (the enrol command's list). */
  listWithLecturers(): Promise<{ id: number; code: string; name: string; lecturer: string }[]> {
    // The inner join lists a course only together with its lecturer's user row. This list is not
    // paged.
    return this.db
      .selectFrom('courses')
      .innerJoin('users', 'users.id', 'courses.lecturer_id')
      .select(['courses.id', 'courses.code', 'courses.name', 'users.email as lecturer'])
      .orderBy('courses.id')
      .execute();
  }

  async isEnrolled(courseId: number, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('enrolments')
      .select('course_id')
      .where('course_id', '=', courseId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Enrols a user; false when they already were. */
  async enrol(courseId: number, userId: number, now: Date): Promise<boolean> {
    // The check and the insert are one statement, so two enrolments arriving together cannot both
    // add a row or fail on the duplicate. It relies on a unique key over the two columns. A
    // repeated enrolment keeps the first `enrolled_at`.
    const result = await this.db
      .insertInto('enrolments')
      .values({ course_id: courseId, user_id: userId, enrolled_at: now.toISOString() })
      .onConflict((conflict) => conflict.columns(['course_id', 'user_id']).doNothing())
      .executeTakeFirst();
    // Kysely reports the count as a bigint that may be undefined: 1 means a new row, 0 that the
    // conflict was skipped.
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The students of each of `courseIds`, by name, in one query. */
  async enrolledStudents(
    courseIds: readonly number[],
  ): Promise<Map<number, { id: number; full_name: string }[]>> {
    // Starts with an empty list for each id, so a course without students is still in the map. An
    // id given twice becomes one entry.
    const students = new Map(
      courseIds.map((id) => [id, [] as { id: number; full_name: string }[]]),
    );
    // `IN ()` with no values is not valid SQL in PostgreSQL, so the query must not run for an
    // empty list.
    if (courseIds.length === 0) return students;
    const rows = await this.db
      .selectFrom('enrolments')
      .innerJoin('users', 'users.id', 'enrolments.user_id')
      .select(['enrolments.course_id', 'users.id', 'users.full_name'])
      .where('enrolments.course_id', 'in', courseIds)
      .orderBy('users.full_name')
      .orderBy('users.id')
      .execute();
    for (const row of rows) {
      // The rows come sorted by name across the courses, and adding them in that order keeps each
      // course's list sorted too.
      students.get(row.course_id)?.push({ id: row.id, full_name: row.full_name });
    }
    return students;
  }

  // ---- materials

  insertMaterial(
    material: {
      courseId: number;
      title: string;
      description: string;
      materialType: MaterialType;
      /**
       * Null for a material of text only; path, name and size are then all stored as null.
       */
      file: StoredFile | null;
      createdBy: number;
    },
    now: Date,
  ): Promise<MaterialRow> {
    // The hash of the file, if it has one, is not stored for a material; only submissions keep it.
    return this.db
      .insertInto('materials')
      .values({
        course_id: material.courseId,
        title: material.title,
        description: blankToNull(material.description),
        material_type: material.materialType,
        file_path: material.file?.path ?? null,
        original_name: material.file?.originalName ?? null,
        file_size: material.file?.size ?? null,
        created_by: material.createdBy,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** A course's materials, oldest first. */
  async materialsOf(courseId: number, page: Page): Promise<MaterialRow[] | null> {
    let query = this.db.selectFrom('materials').selectAll().where('course_id', '=', courseId);
    if (page.after !== null) {
      // Pages as `taughtBy` does, with the course in place of the lecturer: a material of another
      // course is an unknown cursor.
      const cursor = await this.db
        .selectFrom('materials')
        .select(['created_at', 'id'])
        .where('id', '=', page.after)
        .where('course_id', '=', courseId)
        .executeTakeFirst();
      if (!cursor) return null;
      query = query.where(({ eb, refTuple, tuple }) =>
        eb(refTuple('created_at', 'id'), '>', tuple(cursor.created_at, cursor.id)),
      );
    }
    return query.orderBy('created_at').orderBy('id').limit(page.limit).execute();
  }

  /** The name a downloaded material file should carry, found by its storage path. */
  async materialFileName(filePath: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('materials')
      .select('original_name')
      .where('file_path', '=', filePath)
      .executeTakeFirst();
    // Null has two meanings here: no material has this path, or the one that has it was stored
    // without a name. Submissions are not searched.
    return row?.original_name ?? null;
  }

  /** The storage paths that rows name: material files and submitted work. */
  async storedPaths(): Promise<{ materials: string[]; submissions: string[] }> {
    // Materials without a file are left out in the query; the null test in the `flatMap` below is
    // there for the type.
    const materials = await this.db
      .selectFrom('materials')
      .select('file_path')
      .where('file_path', 'is not', null)
      .execute();
    // A second statement, so the two lists are not one snapshot. A row added after its list was
    // read is missing from the result.
    const submissions = await this.db.selectFrom('submissions').select('file_path').execute();
    return {
      materials: materials.flatMap((row) => (row.file_path === null ? [] : [row.file_path])),
      submissions: submissions.map((row) => row.file_path),
    };
  }

  // ---- assignments and submissions

  insertAssignment(
    assignment: {
      courseId: number;
      title: string;
      description: string;
      /**
       * Must be a valid date, since `toISOString` throws on an invalid one. Whatever offset the
       * client used, the stored text is in UTC.
       */
      dueDate: Date;
      /**
       * May be fractional, such as 12.5.
       */
      maxScore: number;
      createdBy: number;
    },
    now: Date,
  ): Promise<AssignmentRow> {
    return this.db
      .insertInto('assignments')
      .values({
        course_id: assignment.courseId,
        title: assignment.title,
        description: blankToNull(assignment.description),
        due_date: assignment.dueDate.toISOString(),
        max_score: assignment.maxScore,
        created_by: assignment.createdBy,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** A course's assignments, the first due first. */
  async assignmentsOf(courseId: number, page: Page): Promise<AssignmentRow[] | null> {
    let query = this.db.selectFrom('assignments').selectAll().where('course_id', '=', courseId);
    if (page.after !== null) {
      // The position is the due date the cursor has now, so an assignment moved to another date
      // between two pages continues from its new place.
      const cursor = await this.db
        .selectFrom('assignments')
        .select(['due_date', 'id'])
        .where('id', '=', page.after)
        .where('course_id', '=', courseId)
        .executeTakeFirst();
      if (!cursor) return null;
      // Assignments often share a deadline, so the id decides within one: after (1 May, 3) comes
      // (1 May, 8), then (2 May, 1).
      query = query.where(({ eb, refTuple, tuple }) =>
        eb(refTuple('due_date', 'id'), '>', tuple(cursor.due_date, cursor.id)),
      );
    }
    return query.orderBy('due_date').orderBy('id').limit(page.limit).execute();
  }

  findAssignment(courseId: number, assignmentId: number): Promise<AssignmentRow | undefined> {
    // Both ids must match. An assignment of another course gives undefined, exactly like one that
    // does not exist, so the caller cannot mix them up.
    return this.db
      .selectFrom('assignments')
      .selectAll()
      .where('id', '=', assignmentId)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
  }

  /** How many submissions a student has handed in to an assignment, and their bytes. */
  async submissionTotals(
    assignmentId: number,
    userId: number,
  ): Promise<{ count: number; bytes: number }> {
    // An aggregate without grouping returns one row even when nothing matches. The count is then
    // 0, but SUM is null, which `coalesce` turns into 0. A first submission therefore starts from
    // { count: 0, bytes: 0 }.
    const row = await this.db
      .selectFrom('submissions')
      .select((eb) => [
        eb.fn.countAll().as('count'),
        eb.fn.coalesce(eb.fn.sum('file_size'), eb.lit(0)).as('bytes'),
      ])
      .where('assignment_id', '=', assignmentId)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // PostgreSQL's SUM of a bigint is a numeric, read as text.
    return { count: Number(row.count), bytes: Number(row.bytes) };
  }

  insertSubmission(
    submission: { assignmentId: number; userId: number; file: StoredFile },
    now: Date,
  ): Promise<SubmissionRow> {
    // A resubmission adds a row and leaves the earlier ones alone, so the latest is found by time
    // and id. The hash is null when the file came without one.
    return this.db
      .insertInto('submissions')
      .values({
        assignment_id: submission.assignmentId,
        user_id: submission.userId,
        file_path: submission.file.path,
        original_name: submission.file.originalName,
        file_size: submission.file.size,
        sha256: submission.file.sha256 ?? null,
        submitted_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Each enrolled student's latest submission to an assignment, with how many they made
   * before it, by name. Students who left the course are not listed.
   */
  async latestSubmissions(courseId: number, assignmentId: number): Promise<LatestSubmission[]> {
    // Numbers each student's submissions from the newest and counts them. For ids 3, 5 and 8
    // handed in by one student in that order, 8 gets place 1 and made 3, which ends as `earlier`
    // 2. It is a subquery because SQL does not allow a window result in the WHERE of the same
    // select.
    const ranked = this.db
      .selectFrom('submissions')
      .selectAll()
      .select((eb) => [
        eb.fn
          .agg<number>('row_number')
          .over((ob) =>
            ob.partitionBy('user_id').orderBy('submitted_at', 'desc').orderBy('id', 'desc'),
          )
          .as('place'),
        eb.fn
          .countAll<number>()
          .over((ob) => ob.partitionBy('user_id'))
          .as('made'),
      ])
      .where('assignment_id', '=', assignmentId)
      .as('ranked');
    // The enrolment join drops students who have left the course. As a student is enrolled at most
    // once per course, it does not repeat a row either.
    const rows = await this.db
      .selectFrom(ranked)
      .innerJoin('enrolments', (join) =>
        join
          .onRef('enrolments.user_id', '=', 'ranked.user_id')
          .on('enrolments.course_id', '=', courseId),
      )
      .innerJoin('users', 'users.id', 'ranked.user_id')
      .selectAll('ranked')
      .select(['users.full_name', 'users.email'])
      .where('ranked.place', '=', 1)
      .orderBy('users.full_name')
      .orderBy('users.id')
      .execute();
    // PostgreSQL counts in bigint, read as text.
    return rows.map(({ place: _place, made, ...row }) => ({ ...row, earlier: Number(made) - 1 }));
  }

  async enrolledCount(courseId: number): Promise<number> {
    // Counts enrolments, so students who have handed in nothing are included. The number may
    // arrive as text and is converted.
    const row = await this.db
      .selectFrom('enrolments')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('course_id', '=', courseId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** A student's submissions to an assignment, newest first. */
  submissionsBy(assignmentId: number, userId: number): Promise<SubmissionRow[]> {
    // Sorted by the same keys as the ranking in `latestSubmissions`, so the first row here is the
    // one shown there as the student's latest.
    return this.db
      .selectFrom('submissions')
      .selectAll()
      .where('assignment_id', '=', assignmentId)
      .where('user_id', '=', userId)
      .orderBy('submitted_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * Sets (or, with null, removes) the grade of a submission to `assignmentId`; undefined
   * when the assignment has no such submission. One statement: grading again replaces
   * the grade and its time.
   */
  setGrade(
    assignmentId: number,
    submissionId: number,
    grade: { score: number; feedback: string } | null,
    now: Date,
  ): Promise<SubmissionRow | undefined> {
    // The three grade columns change together, so a score is not left without its time, nor a time
    // without its score. A submission under another assignment matches nothing and stays
    // unchanged. The score is written as given; comparing it with `max_score` is up to the caller.
    return this.db
      .updateTable('submissions')
      .set(
        grade === null
          ? { score: null, feedback: null, graded_at: null }
          : {
              score: grade.score,
              feedback: blankToNull(grade.feedback),
              graded_at: now.toISOString(),
            },
      )
      .where('id', '=', submissionId)
      .where('assignment_id', '=', assignmentId)
      .returningAll()
      .executeTakeFirst();
  }

  /** A submission with the course and lecturer it belongs to. */
  findSubmission(
    id: number,
  ): Promise<(SubmissionRow & { course_id: number; lecturer_id: number }) | undefined> {
    // Goes from submission to assignment to course, so one query gives both the work and whose
    // course it is in. `selectAll` names its table, which keeps the ids of the joined rows from
    // replacing the submission's own.
    return this.db
      .selectFrom('submissions')
      .innerJoin('assignments', 'assignments.id', 'submissions.assignment_id')
      .innerJoin('courses', 'courses.id', 'assignments.course_id')
      .selectAll('submissions')
      .select(['assignments.course_id', 'courses.lecturer_id'])
      .where('submissions.id', '=', id)
      .executeTakeFirst();
  }
}
