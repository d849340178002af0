import { type Kysely } from 'kysely';

import {
  type AssignmentRow,
  type CourseRow,
  type MaterialRow,
  type MaterialType,
  type Tables,
} from './schema';

export type { AssignmentRow, CourseRow, MaterialRow, MaterialType };
export const MATERIAL_TYPES = ['lecture', 'reading', 'video', 'other'] as const;

/** A stored upload, as kept beside its row. */
export interface StoredFile {
  readonly path: string;
  readonly originalName: string | null;
  readonly size: number;
}

const blankToNull = (text: string): string | null => (text === '' ? null : text);

export function courseJson(row: CourseRow): Record<string, unknown> {
  return { id: row.id, name: row.name, code: row.code };
}

// Keys the app does not find are read as absent: a material without a file has no
// "file_path", one without a description no "description".
export function materialJson(row: MaterialRow): Record<string, unknown> {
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
    ...(row.description !== null && { description: row.description }),
  };
}

/** Courses with their enrolments, materials, assignments and submissions. */
export class Courses {
  constructor(private readonly db: Kysely<Tables>) {}

  // ---- courses and enrolments

  find(id: number): Promise<CourseRow | undefined> {
    return this.db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst();
  }

  insert(
    course: { name: string; code: string; description: string; lecturerId: number },
    now: Date,
  ): Promise<CourseRow> {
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

  taughtBy(lecturerId: number): Promise<CourseRow[]> {
    return this.db
      .selectFrom('courses')
      .selectAll()
      .where('lecturer_id', '=', lecturerId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  enrolledIn(userId: number): Promise<CourseRow[]> {
    return this.db
      .selectFrom('enrolments')
      .innerJoin('courses', 'courses.id', 'enrolments.course_id')
      .selectAll('courses')
      .where('enrolments.user_id', '=', userId)
      .orderBy('courses.name')
      .orderBy('courses.id')
      .execute();
  }

  /** Every course with its lecturer's e-mail, by id (the enrol command's list). */
  listWithLecturers(): Promise<{ id: number; code: string; name: string; lecturer: string }[]> {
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
    const result = await this.db
      .insertInto('enrolments')
      .values({ course_id: courseId, user_id: userId, enrolled_at: now.toISOString() })
      .onConflict((conflict) => conflict.columns(['course_id', 'user_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  enrolledStudents(courseId: number): Promise<{ id: number; full_name: string }[]> {
    return this.db
      .selectFrom('enrolments')
      .innerJoin('users', 'users.id', 'enrolments.user_id')
      .select(['users.id', 'users.full_name'])
      .where('enrolments.course_id', '=', courseId)
      .orderBy('users.full_name')
      .orderBy('users.id')
      .execute();
  }

  // ---- materials

  insertMaterial(
    material: {
      courseId: number;
      title: string;
      description: string;
      materialType: MaterialType;
      file: StoredFile | null;
      createdBy: number;
    },
    now: Date,
  ): Promise<MaterialRow> {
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

  materialsOf(courseId: number): Promise<MaterialRow[]> {
    return this.db
      .selectFrom('materials')
      .selectAll()
      .where('course_id', '=', courseId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** The name a downloaded material file should carry, found by its storage path. */
  async materialFileName(filePath: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('materials')
      .select('original_name')
      .where('file_path', '=', filePath)
      .executeTakeFirst();
    return row?.original_name ?? null;
  }

  /** The storage paths that rows name: material files and submitted work. */
  async storedPaths(): Promise<{ materials: string[]; submissions: string[] }> {
    const materials = await this.db
      .selectFrom('materials')
      .select('file_path')
      .where('file_path', 'is not', null)
      .execute();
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
      dueDate: Date;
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

  assignmentsOf(courseId: number): Promise<AssignmentRow[]> {
    return this.db
      .selectFrom('assignments')
      .selectAll()
      .where('course_id', '=', courseId)
      .orderBy('due_date')
      .orderBy('id')
      .execute();
  }

  findAssignment(courseId: number, assignmentId: number): Promise<AssignmentRow | undefined> {
    return this.db
      .selectFrom('assignments')
      .selectAll()
      .where('id', '=', assignmentId)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
  }

  async insertSubmission(
    submission: { assignmentId: number; userId: number; file: StoredFile },
    now: Date,
  ): Promise<number> {
    const row = await this.db
      .insertInto('submissions')
      .values({
        assignment_id: submission.assignmentId,
        user_id: submission.userId,
        file_path: submission.file.path,
        original_name: submission.file.originalName,
        file_size: submission.file.size,
        submitted_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
