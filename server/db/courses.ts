import { type Db } from './database';

export const MATERIAL_TYPES = ['lecture', 'reading', 'video', 'other'] as const;
export type MaterialType = (typeof MATERIAL_TYPES)[number];

export interface CourseRow {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly description: string | null;
  readonly lecturer_id: number;
  readonly created_at: string;
}

export interface MaterialRow {
  readonly id: number;
  readonly course_id: number;
  readonly title: string;
  readonly description: string | null;
  readonly material_type: MaterialType;
  readonly file_path: string | null;
  readonly original_name: string | null;
  readonly file_size: number | null;
  readonly created_by: number;
  readonly created_at: string;
}

export interface AssignmentRow {
  readonly id: number;
  readonly course_id: number;
  readonly title: string;
  readonly description: string | null;
  readonly due_date: string;
  readonly max_score: number;
  readonly created_by: number;
  readonly created_at: string;
}

/** A stored upload, as kept beside its row. */
export interface StoredFile {
  readonly path: string;
  readonly originalName: string | null;
  readonly size: number;
}

const blankToNull = (text: string): string | null => (text === '' ? null : text);

// ---- courses and enrolments

export function findCourse(db: Db, id: number): CourseRow | undefined {
  return db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;
}

export function insertCourse(
  db: Db,
  course: { name: string; code: string; description: string; lecturerId: number },
  now: Date,
): CourseRow {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO courses (name, code, description, lecturer_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      course.name,
      course.code,
      blankToNull(course.description),
      course.lecturerId,
      now.toISOString(),
    );
  return findCourse(db, Number(lastInsertRowid)) as CourseRow;
}

export function coursesTaughtBy(db: Db, lecturerId: number): CourseRow[] {
  return db
    .prepare('SELECT * FROM courses WHERE lecturer_id = ? ORDER BY created_at, id')
    .all(lecturerId) as CourseRow[];
}

export function coursesEnrolled(db: Db, userId: number): CourseRow[] {
  return db
    .prepare(
      `SELECT courses.* FROM enrolments JOIN courses ON courses.id = enrolments.course_id
       WHERE enrolments.user_id = ? ORDER BY courses.name, courses.id`,
    )
    .all(userId) as CourseRow[];
}

export function isEnrolled(db: Db, courseId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM enrolments WHERE course_id = ? AND user_id = ?')
      .get(courseId, userId) !== undefined
  );
}

/** Enrols a user; false when they already were. */
export function enrol(db: Db, courseId: number, userId: number, now: Date): boolean {
  const result = db
    .prepare('INSERT OR IGNORE INTO enrolments (course_id, user_id, enrolled_at) VALUES (?, ?, ?)')
    .run(courseId, userId, now.toISOString());
  return result.changes > 0;
}

export function enrolledStudents(db: Db, courseId: number): { id: number; full_name: string }[] {
  return db
    .prepare(
      `SELECT users.id, users.full_name FROM enrolments JOIN users ON users.id = enrolments.user_id
       WHERE enrolments.course_id = ? ORDER BY users.full_name, users.id`,
    )
    .all(courseId) as { id: number; full_name: string }[];
}

export function courseJson(row: CourseRow): Record<string, unknown> {
  return { id: row.id, name: row.name, code: row.code };
}

// ---- materials

export function insertMaterial(
  db: Db,
  material: {
    courseId: number;
    title: string;
    description: string;
    materialType: MaterialType;
    file: StoredFile | null;
    createdBy: number;
  },
  now: Date,
): MaterialRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO materials (course_id, title, description, material_type, file_path,
         original_name, file_size, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      material.courseId,
      material.title,
      blankToNull(material.description),
      material.materialType,
      material.file?.path ?? null,
      material.file?.originalName ?? null,
      material.file?.size ?? null,
      material.createdBy,
      now.toISOString(),
    );
  return db.prepare('SELECT * FROM materials WHERE id = ?').get(lastInsertRowid) as MaterialRow;
}

export function materialsOf(db: Db, courseId: number): MaterialRow[] {
  return db
    .prepare('SELECT * FROM materials WHERE course_id = ? ORDER BY created_at, id')
    .all(courseId) as MaterialRow[];
}

/** The name a downloaded material file should carry, found by its storage path. */
export function materialFileName(db: Db, filePath: string): string | null {
  const row = db
    .prepare('SELECT original_name FROM materials WHERE file_path = ?')
    .get(filePath) as { original_name: string | null } | undefined;
  return row?.original_name ?? null;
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

// ---- assignments and submissions

export function insertAssignment(
  db: Db,
  assignment: {
    courseId: number;
    title: string;
    description: string;
    dueDate: Date;
    maxScore: number;
    createdBy: number;
  },
  now: Date,
): AssignmentRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO assignments (course_id, title, description, due_date, max_score, created_by,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      assignment.courseId,
      assignment.title,
      blankToNull(assignment.description),
      assignment.dueDate.toISOString(),
      assignment.maxScore,
      assignment.createdBy,
      now.toISOString(),
    );
  return findAssignment(db, assignment.courseId, Number(lastInsertRowid)) as AssignmentRow;
}

export function assignmentsOf(db: Db, courseId: number): AssignmentRow[] {
  return db
    .prepare('SELECT * FROM assignments WHERE course_id = ? ORDER BY due_date, id')
    .all(courseId) as AssignmentRow[];
}

export function findAssignment(
  db: Db,
  courseId: number,
  assignmentId: number,
): AssignmentRow | undefined {
  return db
    .prepare('SELECT * FROM assignments WHERE id = ? AND course_id = ?')
    .get(assignmentId, courseId) as AssignmentRow | undefined;
}

export function assignmentJson(row: AssignmentRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    due_date: row.due_date,
    ...(row.description !== null && { description: row.description }),
  };
}

export function insertSubmission(
  db: Db,
  submission: { assignmentId: number; userId: number; file: StoredFile },
  now: Date,
): number {
  const result = db
    .prepare(
      `INSERT INTO submissions (assignment_id, user_id, file_path, original_name, file_size,
         submitted_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      submission.assignmentId,
      submission.userId,
      submission.file.path,
      submission.file.originalName,
      submission.file.size,
      now.toISOString(),
    );
  return Number(result.lastInsertRowid);
}
