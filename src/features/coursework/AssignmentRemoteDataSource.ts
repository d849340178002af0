import { coursePath } from './CourseRemoteDataSource';
import { recordList, recordObject, type CourseworkRecord } from './records';
import { type Submission, submissionList } from './submissions';

import { type ApiClient, MultipartBody, type RequestOptions } from '@/api';

export interface AssignmentFields {
  readonly title: string;
  readonly description: string;
  /** The chosen local due date-time; sent as a UTC instant. */
  readonly dueDate: Date;
  readonly maxScore: number;
}

function assignmentPath(courseId: number, assignmentId: number): string {
  if (!Number.isSafeInteger(assignmentId)) throw new Error(`Not an assignment id: ${assignmentId}`);
  return `${coursePath(courseId)}/assignments/${assignmentId}`;
}

/** A course's assignments and the students' submissions. */
export class AssignmentRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getAssignments(courseId: number): Promise<CourseworkRecord[]> {
    const { data } = await this.api.get(`${coursePath(courseId)}/assignments`);
    return recordList(data, 'The assignment list');
  }

  async getAssignment(courseId: number, assignmentId: number): Promise<CourseworkRecord> {
    const { data } = await this.api.get(assignmentPath(courseId, assignmentId));
    return recordObject(data, 'The assignment');
  }

  async createAssignment(courseId: number, fields: AssignmentFields): Promise<CourseworkRecord> {
    const { data } = await this.api.post(`${coursePath(courseId)}/assignments`, {
      title: fields.title.trim(),
      description: fields.description.trim(),
      // "2025-03-04T12:45:00.000Z": UTC with milliseconds.
      due_date: fields.dueDate.toISOString(),
      max_score: fields.maxScore,
    });
    return recordObject(data, 'The new assignment');
  }

  /** The signed-in student's own submissions of the assignment, newest first. */
  async getMySubmissions(courseId: number, assignmentId: number): Promise<Submission[]> {
    const { data } = await this.api.get(
      `${assignmentPath(courseId, assignmentId)}/submissions/mine`,
    );
    return submissionList(data, 'The submission list');
  }

  /**
   * Exactly one "file" part, no text fields. `options` carries the idempotency key, the
   * progress callback and the cancel signal.
   */
  async submitAssignment(
    courseId: number,
    assignmentId: number,
    filePath: string,
    options?: RequestOptions,
  ): Promise<CourseworkRecord> {
    const { data } = await this.api.post(
      `${assignmentPath(courseId, assignmentId)}/submit`,
      new MultipartBody({}, { path: filePath }),
      options,
    );
    return recordObject(data, 'The submission answer');
  }
}
