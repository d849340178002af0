import { boolean, dateTime, integer, text } from './columns';
import { type CompanionOf, defineTable, type RowOf } from './tableDefinition';

/** The file's user version once it has been created or upgraded. */
export const SCHEMA_VERSION = 7;

export const DATABASE_FILE_NAME = 'lumora.sqlite';

export const localUserTable = defineTable('local_user', {
  id: integer('id').primaryKey(),
  fullName: text('full_name'),
  role: text('role').defaultsTo('student'),
  academicStatus: text('academic_status').defaultsTo('student'),
  graduatedAt: dateTime('graduated_at').nullable(),
  isAdmin: boolean('is_admin').defaultsTo(false),
  email: text('email').unique(),
  createdAt: dateTime('created_at').defaultsToNow(),
  phone: text('phone'),
  universityId: integer('university_id').nullable(),
  universityName: text('university_name').nullable(),
  yearOfStudy: integer('year_of_study'),
  // Always NULL: the session token lives in the secure key store.
  token: text('token').nullable(),
});

export const localCourseTable = defineTable('local_course', {
  id: integer('id').autoIncrement(),
  courseName: text('course_name'),
  courseCode: text('course_code').nullable(),
  updatedAt: dateTime('updated_at').defaultsToNow(),
  instructor: text('instructor').nullable(),
  room: text('room').nullable(),
  dayOfWeek: integer('day_of_week').between(1, 7),
  startTime: text('start_time'),
  endTime: text('end_time'),
  colorHex: text('color_hex').defaultsTo('#6C5CE7'),
  createdAt: dateTime('created_at'),
});

export const localNoteTable = defineTable('local_note', {
  id: integer('id').autoIncrement(),
  courseId: integer('course_id').nullable().references('local_course'),
  title: text('title'),
  content: text('content').nullable(),
  plainText: text('plain_text').nullable(),
  attachments: text('attachments').nullable(),
  isPinned: boolean('is_pinned').defaultsTo(false),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

export const localRecordingTable = defineTable('local_recording', {
  id: integer('id').autoIncrement(),
  courseId: integer('course_id').nullable().references('local_course'),
  filePath: text('file_path'),
  fileName: text('file_name'),
  durationSeconds: integer('duration_seconds').defaultsTo(0),
  fileSizeBytes: integer('file_size_bytes').defaultsTo(0),
  transcriptText: text('transcript_text').nullable(),
  bookmarksJson: text('bookmarks_json').nullable(),
  isTranscribed: boolean('is_transcribed').defaultsTo(false),
  createdAt: dateTime('created_at'),
});

export const localTaskTable = defineTable('local_task', {
  updatedAt: dateTime('updated_at').defaultsToNow(),
  id: integer('id').autoIncrement(),
  courseId: integer('course_id').nullable().references('local_course'),
  title: text('title'),
  description: text('description').nullable(),
  dueDate: dateTime('due_date'),
  priority: integer('priority').defaultsTo(1).between(1, 3),
  isCompleted: boolean('is_completed').defaultsTo(false),
  createdAt: dateTime('created_at'),
});

export const localUniversityTable = defineTable('local_university', {
  id: integer('id').primaryKey(),
  name: text('name'),
  shortCode: text('short_code').nullable(),
  lastFetchedAt: dateTime('last_fetched_at').defaultsToNow(),
  isActive: boolean('is_active').defaultsTo(true),
});

export const localAccountArchiveTable = defineTable('local_account_archive', {
  userId: integer('user_id').primaryKey(),
  payload: text('payload'),
});

export const localPersonalMaterialTable = defineTable('local_personal_material', {
  id: integer('id').autoIncrement(),
  // A server course id, not a timetable class: no foreign key.
  courseId: integer('course_id'),
  title: text('title'),
  filePath: text('file_path'),
  mimeType: text('mime_type').nullable(),
  fileSizeBytes: integer('file_size_bytes').defaultsTo(0),
  createdAt: dateTime('created_at').defaultsToNow(),
});

/** What a queued submission is doing: waiting for a connection, being sent, or refused. */
export const QUEUED_SUBMISSION_STATES = ['waiting', 'sending', 'refused'] as const;
export type QueuedSubmissionState = (typeof QUEUED_SUBMISSION_STATES)[number];

export const localQueuedSubmissionTable = defineTable('local_queued_submission', {
  id: integer('id').autoIncrement(),
  // Sent with every attempt, so the server keeps one submission however often it arrives.
  idempotencyKey: text('idempotency_key').unique(),
  // Server ids: no foreign key.
  courseId: integer('course_id'),
  assignmentId: integer('assignment_id'),
  assignmentTitle: text('assignment_title'),
  // The private copy, in a folder of its own so it keeps the name the student chose.
  filePath: text('file_path'),
  fileName: text('file_name'),
  fileSizeBytes: integer('file_size_bytes').defaultsTo(0),
  queuedAt: dateTime('queued_at').defaultsToNow(),
  state: text('state').defaultsTo('waiting'),
  // The last failure's message; for a refused item, the server's.
  lastError: text('last_error').nullable(),
});

/** Every table, in the order the file creates them. */
export const ALL_TABLES = [
  localUserTable,
  localCourseTable,
  localNoteTable,
  localRecordingTable,
  localTaskTable,
  localUniversityTable,
  localAccountArchiveTable,
  localPersonalMaterialTable,
  localQueuedSubmissionTable,
] as const;

export type TableName = (typeof ALL_TABLES)[number]['name'];

/**
 * For each table, the tables whose rows a delete from it can change through the schema's
 * foreign keys (ON DELETE SET NULL clears their link column). Read from the column
 * definitions, so a new link is reported without further code.
 */
export const CHANGED_BY_DELETE: ReadonlyMap<string, readonly string[]> = (() => {
  const children = new Map<string, string[]>();
  for (const table of ALL_TABLES) {
    for (const { column } of table.entries) {
      const parent = column.traits.references;
      if (parent === null) continue;
      const list = children.get(parent) ?? [];
      if (!list.includes(table.name)) list.push(table.name);
      children.set(parent, list);
    }
  }
  return children;
})();

export type LocalUserData = RowOf<typeof localUserTable>;
export type LocalCourseData = RowOf<typeof localCourseTable>;
export type LocalNoteData = RowOf<typeof localNoteTable>;
export type LocalRecordingData = RowOf<typeof localRecordingTable>;
export type LocalTaskData = RowOf<typeof localTaskTable>;
export type LocalUniversityData = RowOf<typeof localUniversityTable>;
export type LocalAccountArchiveData = RowOf<typeof localAccountArchiveTable>;
export type LocalPersonalMaterialData = RowOf<typeof localPersonalMaterialTable>;
export type LocalQueuedSubmissionData = RowOf<typeof localQueuedSubmissionTable>;

export type LocalUserCompanion = CompanionOf<typeof localUserTable>;
export type LocalCourseCompanion = CompanionOf<typeof localCourseTable>;
export type LocalNoteCompanion = CompanionOf<typeof localNoteTable>;
export type LocalRecordingCompanion = CompanionOf<typeof localRecordingTable>;
export type LocalTaskCompanion = CompanionOf<typeof localTaskTable>;
export type LocalUniversityCompanion = CompanionOf<typeof localUniversityTable>;
export type LocalAccountArchiveCompanion = CompanionOf<typeof localAccountArchiveTable>;
export type LocalPersonalMaterialCompanion = CompanionOf<typeof localPersonalMaterialTable>;
export type LocalQueuedSubmissionCompanion = CompanionOf<typeof localQueuedSubmissionTable>;
