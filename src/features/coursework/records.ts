import { DateTime } from 'luxon';

import { now } from '@/core/clock';
import { type AnswerObject, isAnswerObject, UnexpectedAnswerError } from '@/features/account';

/** A course, material or assignment as the server sent it, read key by key. */
export type CourseworkRecord = AnswerObject;

/** A list answer: a JSON array of JSON objects, anything else fails the call. */
export function recordList(value: unknown, what: string): CourseworkRecord[] {
  if (!Array.isArray(value) || !value.every(isAnswerObject)) {
    throw new UnexpectedAnswerError(`${what} is not a list of JSON objects.`);
  }
  return value.map((item) => ({ ...item }));
}

/** An object answer: a JSON object, anything else fails the call. */
export function recordObject(value: unknown, what: string): CourseworkRecord {
  if (!isAnswerObject(value)) throw new UnexpectedAnswerError(`${what} is not a JSON object.`);
  return { ...value };
}

/** The text under `key`, or `fallback` when it is absent or not a text. */
export function textOf(record: CourseworkRecord, key: string, fallback: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : fallback;
}

/** The record's integer "id", or null: such a record cannot be opened. */
export function idOf(record: CourseworkRecord): number | null {
  const value = record.id;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The number of items of a course's "students"; 0 when it is not a list. */
export function studentCount(course: CourseworkRecord): number {
  return Array.isArray(course.students) ? course.students.length : 0;
}

// A zone designator at the end of a date-time: "Z", "+03", "+0300" or "+03:00".
const ZONED = /T.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * The assignment's "due_date": with a zone it is an instant, kept in UTC for display;
 * without one it is local time. Null when absent or unreadable.
 */
export function dueOf(record: CourseworkRecord): DateTime | null {
  const text = record.due_date;
  if (typeof text !== 'string') return null;
  const zoned = ZONED.test(text.trim());
  const parsed = zoned
    ? DateTime.fromISO(text.trim(), { zone: 'utc' })
    : DateTime.fromISO(text.trim());
  return parsed.isValid ? parsed : null;
}

/** Due strictly before the current time. */
export function isOverdue(due: DateTime): boolean {
  return due.toMillis() < now().getTime();
}

/** "Due: 2025-03-04", with " (Overdue)" once past. */
export function dueLine(due: DateTime): string {
  return `Due: ${due.toFormat('yyyy-MM-dd')}${isOverdue(due) ? ' (Overdue)' : ''}`;
}

/** "2025-03-04 at 9:05", with " (Overdue)" once past. */
export function dueBoxText(due: DateTime): string {
  return `${due.toFormat('yyyy-MM-dd')} at ${due.toFormat('H:mm')}${isOverdue(due) ? ' (Overdue)' : ''}`;
}

export const MATERIAL_TYPES = ['lecture', 'reading', 'video', 'other'] as const;
export type MaterialType = (typeof MATERIAL_TYPES)[number];

/** The material type as listed: "other" when absent, "Other" when empty, any text unchanged. */
export function materialTypeText(material: CourseworkRecord): string {
  const type = textOf(material, 'material_type', 'other');
  return type === '' ? 'Other' : type;
}

/** The non-empty storage path of a material's file, or null: the material has no file. */
export function materialFilePath(material: CourseworkRecord): string | null {
  const path = material.file_path;
  return typeof path === 'string' && path !== '' ? path : null;
}

/** The assignment's "max_score" when it is a positive number, else null. */
export function maxScoreOf(assignment: CourseworkRecord): number | null {
  const value = assignment.max_score;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}
