import { DateTime } from 'luxon';

import { type CourseworkRecord, idOf, recordList, textOf } from './records';

/** A grade as the server gave it. */
export interface SubmissionGrade {
  readonly score: number;
  readonly feedback: string;
  readonly gradedAt: DateTime | null;
}

/** One handed-in file, read from the server's submission shape. */
export interface Submission {
  readonly id: number;
  readonly submittedAt: DateTime | null;
  readonly fileName: string;
  readonly fileSize: number;
  /** Hex SHA-256 of the file; null for work stored before the server kept it. */
  readonly sha256: string | null;
  readonly grade: SubmissionGrade | null;
}

function instantOf(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.fromISO(value, { setZone: false });
  return parsed.isValid ? parsed : null;
}

function gradeOf(value: unknown): SubmissionGrade | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const grade = value as CourseworkRecord;
  if (typeof grade.score !== 'number' || !Number.isFinite(grade.score)) return null;
  return {
    score: grade.score,
    feedback: textOf(grade, 'feedback', ''),
    gradedAt: instantOf(grade.graded_at),
  };
}

/** The submission in the record, or null when it has no id (nothing of it can be opened). */
export function submissionOf(record: CourseworkRecord): Submission | null {
  const id = idOf(record);
  if (id === null) return null;
  const size = record.file_size;
  const hash = record.sha256;
  return {
    id,
    submittedAt: instantOf(record.submitted_at),
    fileName: textOf(record, 'original_name', ''),
    fileSize: typeof size === 'number' && size >= 0 ? size : 0,
    sha256: typeof hash === 'string' && /^[0-9a-f]{64}$/i.test(hash) ? hash.toLowerCase() : null,
    grade: gradeOf(record.grade),
  };
}

/** A list of submissions; entries without an id are left out. */
export function submissionList(value: unknown, what: string): Submission[] {
  return recordList(value, what).flatMap((record) => submissionOf(record) ?? []);
}

/** "512 B", "12.5 KB", "3.4 MB": binary units, one decimal from KB up. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The first 8 characters of the file's hash, enough to compare two copies by eye. */
export function shortHash(sha256: string | null): string | null {
  return sha256 === null ? null : sha256.slice(0, 8);
}

/** "2025-03-04 at 9:05" in the phone's time, like the due box. */
export function submittedAtText(at: DateTime | null): string {
  if (at === null) return 'Unknown time';
  const local = at.toLocal();
  return `${local.toFormat('yyyy-MM-dd')} at ${local.toFormat('H:mm')}`;
}

// At most two decimals: a score of 8.333… reads 8.33, 100 stays 100.
const scoreNumber = (value: number) => String(Math.round(value * 100) / 100);

/** "8 / 10" against the assignment's maximum, or "8" when the maximum is not known. */
export function gradeText(score: number, maxScore: number | null): string {
  return maxScore === null
    ? scoreNumber(score)
    : `${scoreNumber(score)} / ${scoreNumber(maxScore)}`;
}

/** "Receipt code 1a2b3c4d": the short hash, to check against the file kept; null without one. */
export function receiptCodeText(sha256: string | null): string | null {
  const code = shortHash(sha256);
  return code === null ? null : `Receipt code ${code}`;
}
