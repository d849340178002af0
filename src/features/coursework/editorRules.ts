/** What the course work editor creates. */
export type CourseContentKind = 'course' | 'assignment' | 'material';

export const COURSE_CONTENT_KINDS: readonly CourseContentKind[] = [
  'course',
  'assignment',
  'material',
];

/** 100 MB: 100 × 1024 × 1024 bytes. */
export const MATERIAL_FILE_LIMIT = 104_857_600;

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The first due time offered: exactly seven days after the editor opened. */
export function initialDue(openedAt: Date): Date {
  return new Date(openedAt.getTime() + WEEK_MS);
}

/** The days the due date may be picked from: one day back to 3,650 days ahead. */
export function dueRange(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(now.getTime() - DAY_MS),
    endDate: new Date(now.getTime() + 3650 * DAY_MS),
  };
}

/** The local `day` at `hours`:`minutes`, zero seconds. */
export function dueAt(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

export const TITLE_REFUSED = 'Enter a title.';
export const CODE_REFUSED = 'Enter a course code.';
export const SCORE_REFUSED = 'Enter a score of at least 1.';

// A plain decimal: "12", "12.5", ".5", "1e2"; no hex, no blanks inside, no "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A plain decimal as a number, or null when it is none or not finite. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The score as a number, or null when it is not a finite real number of at least 1. */
export function readScore(text: string): number | null {
  const score = readDecimal(text);
  return score !== null && score >= 1 ? score : null;
}

export function blankRefused(text: string, message: string): string | null {
  return text.trim() === '' ? message : null;
}
