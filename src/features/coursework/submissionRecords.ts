import { DateTime } from 'luxon';

import { idOf, recordList, recordObject, textOf, type CourseworkRecord } from './records';

import { isAnswerObject } from '@/features/account';
import { formatTimeOfDay } from '@/features/plans';

/** A submission's grade; `score` is as the server sent it. */
export interface SubmissionGrade {
  readonly score: number;
  /** Empty when the lecturer left none. */
  readonly feedback: string;
  readonly gradedAt: DateTime | null;
}

/** One handed-in file, read key by key from the server's record. */
export interface SubmissionData {
  /** Null for a record without an integer id: it cannot be graded or opened. */
  readonly id: number | null;
  readonly submittedAt: DateTime | null;
  readonly originalName: string;
  /** Null when absent or not a byte count. */
  readonly fileSize: number | null;
  readonly sha256: string | null;
  readonly grade: SubmissionGrade | null;
}

/** A student who handed something in, with the latest submission. */
export interface SubmittedStudent {
  /** Null when the record names no student: their history cannot be opened. */
  readonly id: number | null;
  readonly fullName: string;
  readonly email: string;
  readonly latest: SubmissionData | null;
  /** How many submissions came before the latest. */
  readonly earlier: number;
}

/** The lecturer's view of an assignment's submissions. */
export interface SubmissionOverview {
  readonly enrolled: number;
  readonly submitted: number;
  readonly students: readonly SubmittedStudent[];
}

const UNNAMED_FILE = 'Unnamed file';
const UNKNOWN_STUDENT = 'Unknown student';

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** An instant with its zone, shown in local time; null when absent or unreadable. */
function instantOf(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.fromISO(value.trim());
  return parsed.isValid ? parsed : null;
}

function gradeOf(value: unknown): SubmissionGrade | null {
  if (!isAnswerObject(value)) return null;
  const { score } = value;
  // A grade without a readable score says nothing that could be shown as one.
  if (typeof score !== 'number' || !Number.isFinite(score)) return null;
  return {
    score,
    feedback: textOf(value, 'feedback', ''),
    gradedAt: instantOf(value.graded_at),
  };
}

export function readSubmission(record: CourseworkRecord): SubmissionData {
  const sha256 = record.sha256;
  return {
    id: idOf(record),
    submittedAt: instantOf(record.submitted_at),
    originalName: textOf(record, 'original_name', '') || UNNAMED_FILE,
    fileSize: countOf(record.file_size),
    sha256: typeof sha256 === 'string' && sha256 !== '' ? sha256 : null,
    grade: gradeOf(record.grade),
  };
}

function readStudent(entry: CourseworkRecord): SubmittedStudent {
  const student = isAnswerObject(entry.student) ? entry.student : {};
  return {
    id: idOf(student),
    fullName: textOf(student, 'full_name', '') || UNKNOWN_STUDENT,
    email: textOf(student, 'email', ''),
    latest: isAnswerObject(entry.latest) ? readSubmission(entry.latest) : null,
    earlier: countOf(entry.earlier) ?? 0,
  };
}

/** The submissions answer; fails when it is no object or its "students" no list of objects. */
export function readOverview(value: unknown): SubmissionOverview {
  const answer = recordObject(value, 'The submission list');
  const students = recordList(answer.students, 'The submission list’s students').map(readStudent);
  const submitted = countOf(answer.submitted) ?? students.length;
  return { enrolled: countOf(answer.enrolled) ?? submitted, submitted, students };
}

/** The maximum score of an assignment; null when the record carries none. */
export function maxScoreOf(assignment: CourseworkRecord): number | null {
  const max = assignment.max_score;
  return typeof max === 'number' && Number.isFinite(max) && max >= 1 ? max : null;
}

// ---- texts ----

/** "1 of 2 submitted". */
export function submittedCountText(overview: SubmissionOverview): string {
  return `${overview.submitted} of ${overview.enrolled} submitted`;
}

/** "2025-03-04 at 14:05", or "at 2:05 PM" on a 12-hour clock; in local time. */
export function submittedAtText(moment: DateTime): string {
  return `${moment.toLocal().toFormat('yyyy-MM-dd')} at ${formatTimeOfDay(moment.toJSDate())}`;
}

/** 512 → "512 bytes", 1536 → "1.5 KB", 2516582 → "2.4 MB". */
export function fileSizeText(bytes: number): string {
  const [unit, size] =
    bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : bytes >= 1024 ? ['KB', 1024] : ['bytes', 1];
  return `${Math.round((bytes / size) * 10) / 10} ${unit}`;
}

/** "essay.pdf · 1.5 KB"; the name alone when the size is unknown. */
export function fileLine(submission: SubmissionData): string {
  return submission.fileSize === null
    ? submission.originalName
    : `${submission.originalName} · ${fileSizeText(submission.fileSize)}`;
}

/** "Graded 8 / 10" ("Graded 8" without a known maximum), or "Not graded". */
export function gradeText(grade: SubmissionGrade | null, maxScore: number | null): string {
  if (!grade) return 'Not graded';
  return maxScore === null ? `Graded ${grade.score}` : `Graded ${grade.score} / ${maxScore}`;
}

/** The first 8 characters of the file's SHA-256, enough to compare by eye. */
export function shortDigest(sha256: string): string {
  return sha256.slice(0, 8);
}
