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
export interface Submission {
  /** Null for a record without an integer id: it cannot be graded or opened. */
  readonly id: number | null;
  readonly submittedAt: DateTime | null;
  /** "Unnamed file" when the record names none. */
  readonly fileName: string;
  /** Null when absent or not a byte count. */
  readonly fileSize: number | null;
  /** Hex SHA-256 of the file, lower case; null for work stored before the server kept it. */
  readonly sha256: string | null;
  readonly grade: SubmissionGrade | null;
}

/** A student who handed something in, with the latest submission. */
export interface SubmittedStudent {
  /** Null when the record names no student: their history cannot be opened. */
  readonly id: number | null;
  readonly fullName: string;
  readonly email: string;
  readonly latest: Submission | null;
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
const SHA256 = /^[0-9a-f]{64}$/i;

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

export function readSubmission(record: CourseworkRecord): Submission {
  const sha256 = record.sha256;
  return {
    id: idOf(record),
    submittedAt: instantOf(record.submitted_at),
    fileName: textOf(record, 'original_name', '') || UNNAMED_FILE,
    fileSize: countOf(record.file_size),
    // Anything else is not a digest the receipt could be checked against.
    sha256: typeof sha256 === 'string' && SHA256.test(sha256) ? sha256.toLowerCase() : null,
    grade: gradeOf(record.grade),
  };
}

/** A list of submissions; fails when it is no list of objects. */
export function submissionList(value: unknown, what: string): Submission[] {
  return recordList(value, what).map(readSubmission);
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

// ---- texts ----

/** "1 of 2 submitted". */
export function submittedCountText(overview: SubmissionOverview): string {
  return `${overview.submitted} of ${overview.enrolled} submitted`;
}

/** "2025-03-04 at 14:05", or "at 2:05 PM" on a 12-hour clock; in local time. */
export function submittedAtText(moment: DateTime | null): string {
  if (moment === null) return 'Unknown time';
  return `${moment.toLocal().toFormat('yyyy-MM-dd')} at ${formatTimeOfDay(moment.toJSDate())}`;
}

/** 512 → "512 bytes", 1536 → "1.5 KB", 2516582 → "2.4 MB". */
export function fileSizeText(bytes: number): string {
  const [unit, size] =
    bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : bytes >= 1024 ? ['KB', 1024] : ['bytes', 1];
  return `${Math.round((bytes / size) * 10) / 10} ${unit}`;
}

/** "essay.pdf · 1.5 KB"; the name alone when the size is unknown. */
export function fileLine(submission: Submission): string {
  return submission.fileSize === null
    ? submission.fileName
    : `${submission.fileName} · ${fileSizeText(submission.fileSize)}`;
}

// At most two decimals: a score of 8.333… reads 8.33, 100 stays 100.
const scoreNumber = (value: number) => String(Math.round(value * 100) / 100);

/** "8 / 10" against the assignment's maximum, or "8" when the maximum is not known. */
export function scoreText(score: number, maxScore: number | null): string {
  return maxScore === null
    ? scoreNumber(score)
    : `${scoreNumber(score)} / ${scoreNumber(maxScore)}`;
}

/** "Graded 8 / 10" ("Graded 8" without a known maximum), or "Not graded". */
export function gradeText(grade: SubmissionGrade | null, maxScore: number | null): string {
  return grade ? `Graded ${scoreText(grade.score, maxScore)}` : 'Not graded';
}

/** The first 8 characters of the file's hash, enough to compare two copies by eye. */
export function shortHash(sha256: string | null): string | null {
  return sha256 === null ? null : sha256.slice(0, 8);
}

/** "Receipt code 1a2b3c4d": the short hash, to check against the file kept; null without one. */
export function receiptCodeText(sha256: string | null): string | null {
  const code = shortHash(sha256);
  return code === null ? null : `Receipt code ${code}`;
}
