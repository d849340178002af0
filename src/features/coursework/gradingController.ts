import { readDecimal } from './editorRules';
import { type CourseworkRefresh } from './state';
import { type SubmissionRemoteDataSource } from './SubmissionRemoteDataSource';
import { type Submission } from './submissions';

import { HttpFailure } from '@/api/HttpFailure';
import { StateError } from '@/core/errors';

// What the grading form does apart from drawing: what it opens with, what it refuses, the
// request it sends and the lists it discards afterwards.

export interface GradeValues {
  /** As typed; read with `readGradeScore`. */
  readonly score: string;
  readonly feedback: string;
}

export type GradeField = keyof GradeValues;

/** The server's messages by field, for the fields the form has. */
export type GradeFieldErrors = Partial<Record<GradeField, string>>;

/** The current grade of the submission, or empty fields. */
export function openedGrade(submission: Submission | null): GradeValues {
  const grade = submission?.grade;
  return grade
    ? { score: String(grade.score), feedback: grade.feedback }
    : { score: '', feedback: '' };
}

/** "Enter a score from 0 to 10.", or without a known maximum any score from 0 up. */
export function scoreRefused(maxScore: number | null): string {
  return maxScore === null
    ? 'Enter a score of at least 0.'
    : `Enter a score from 0 to ${maxScore}.`;
}

/** The score as a number from 0 to the maximum, or null: the form refuses it. */
export function readGradeScore(text: string, maxScore: number | null): number | null {
  const score = readDecimal(text);
  if (score === null || score < 0) return null;
  return maxScore === null || score <= maxScore ? score : null;
}

export function gradeChecks(
  values: GradeValues,
  maxScore: number | null,
): Record<GradeField, string | null> {
  return {
    score: readGradeScore(values.score, maxScore) === null ? scoreRefused(maxScore) : null,
    // Any text, or none.
    feedback: null,
  };
}

/** The field messages of a 422 answer, or null when it has none for these fields. */
function fieldErrorsOf(error: unknown): GradeFieldErrors | null {
  if (!(error instanceof HttpFailure) || error.status !== 422) return null;
  const body = error.body;
  const errors =
    typeof body === 'object' && body !== null && 'errors' in body ? body.errors : undefined;
  if (typeof errors !== 'object' || errors === null) return null;
  const found: GradeFieldErrors = {};
  for (const field of ['score', 'feedback'] as const) {
    const messages: unknown = (errors as Record<string, unknown>)[field];
    const list = (Array.isArray(messages) ? messages : [messages]).filter(
      (message): message is string => typeof message === 'string',
    );
    if (list.length > 0) found[field] = list.join('\n');
  }
  return Object.keys(found).length > 0 ? found : null;
}

export interface GradeTarget {
  readonly courseId: number;
  readonly assignmentId: number;
  readonly studentId: number;
  readonly submissionId: number;
}

export type GradeOutcome =
  | { readonly kind: 'saved'; readonly submission: Submission }
  | { readonly kind: 'refused'; readonly errors: GradeFieldErrors };

/**
 * Sends the grade, then discards the submission list and the student's history. Field
 * messages from the server come back as `refused`; any other failure is thrown.
 */
export async function saveGrade(
  ports: {
    readonly submissions: Pick<SubmissionRemoteDataSource, 'gradeSubmission'>;
    readonly refresh: Pick<CourseworkRefresh, 'graded'>;
  },
  target: GradeTarget,
  values: GradeValues,
  maxScore: number | null,
): Promise<GradeOutcome> {
  const score = readGradeScore(values.score, maxScore);
  // The form checks first; a score it would refuse is never sent as some other number.
  if (score === null) throw new StateError(scoreRefused(maxScore));
  let submission: Submission;
  try {
    submission = await ports.submissions.gradeSubmission(
      target.courseId,
      target.assignmentId,
      target.submissionId,
      { score, feedback: values.feedback },
    );
  } catch (error) {
    const errors = fieldErrorsOf(error);
    if (errors) return { kind: 'refused', errors };
    throw error;
  }
  await ports.refresh.graded(target.courseId, target.assignmentId, target.studentId);
  return { kind: 'saved', submission };
}
