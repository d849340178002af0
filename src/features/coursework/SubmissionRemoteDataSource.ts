import { assignmentPath } from './AssignmentRemoteDataSource';
import { recordList, recordObject } from './records';
import {
  readOverview,
  readSubmission,
  type SubmissionData,
  type SubmissionOverview,
} from './submissionRecords';

import { type ApiClient } from '@/api';

export interface GradeFields {
  readonly score: number;
  /** Sent trimmed; empty leaves the grade without feedback. */
  readonly feedback: string;
}

function idPart(id: number, what: string): number {
  if (!Number.isSafeInteger(id)) throw new Error(`Not a ${what} id: ${id}`);
  return id;
}

/** What the lecturer of a course reads and writes of its students' submissions. */
export class SubmissionRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** Who handed something in, with each student's latest submission. */
  async getSubmissions(courseId: number, assignmentId: number): Promise<SubmissionOverview> {
    const { data } = await this.api.get(`${assignmentPath(courseId, assignmentId)}/submissions`);
    return readOverview(data);
  }

  /** One student's submissions, newest first. */
  async getStudentSubmissions(
    courseId: number,
    assignmentId: number,
    studentId: number,
  ): Promise<SubmissionData[]> {
    const { data } = await this.api.get(
      `${assignmentPath(courseId, assignmentId)}/submissions/students/${idPart(studentId, 'student')}`,
    );
    return recordList(data, 'The submission history').map(readSubmission);
  }

  /** Grades one submission; answers it with its new grade. */
  async gradeSubmission(
    courseId: number,
    assignmentId: number,
    submissionId: number,
    fields: GradeFields,
  ): Promise<SubmissionData> {
    const { data } = await this.api.put(
      `${assignmentPath(courseId, assignmentId)}/submissions/${idPart(submissionId, 'submission')}/grade`,
      { score: fields.score, feedback: fields.feedback.trim() },
    );
    return readSubmission(recordObject(data, 'The graded submission'));
  }
}
