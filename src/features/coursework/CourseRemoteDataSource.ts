import { recordList, recordObject, type CourseworkRecord } from './records';

import { type ApiClient } from '@/api';

export interface CourseFields {
  readonly name: string;
  readonly code: string;
  readonly description: string;
}

/** The course lists and course creation. */
export class CourseRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** The courses the signed-in lecturer created. */
  async getLecturerCourses(): Promise<CourseworkRecord[]> {
    return recordList((await this.api.get('/courses/lecturer')).data, 'The course list');
  }

  /** The courses the signed-in student is enrolled in. */
  async getStudentCourses(): Promise<CourseworkRecord[]> {
    return recordList((await this.api.get('/courses/student')).data, 'The course list');
  }

  async createCourse(fields: CourseFields): Promise<CourseworkRecord> {
    const { data } = await this.api.post('/courses', {
      name: fields.name.trim(),
      code: fields.code.trim(),
      description: fields.description.trim(),
    });
    return recordObject(data, 'The new course');
  }
}

/** "/courses/7": ids go into paths as decimal integers only. */
export function coursePath(courseId: number): string {
  if (!Number.isSafeInteger(courseId)) throw new Error(`Not a course id: ${courseId}`);
  return `/courses/${courseId}`;
}
