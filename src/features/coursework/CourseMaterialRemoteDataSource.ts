/*
 * Reads a course's materials and uploads new ones through the shared API client. Both calls build
 * their address with `coursePath` and pass the answer through the record readers, whose text
 * argument names what was being read.
 */
import { coursePath } from './CourseRemoteDataSource';
import { type MaterialType, recordList, recordObject, type CourseworkRecord } from './records';

import { type ApiClient, MultipartBody, type RequestOptions } from '@/api';

export interface MaterialFields {
  readonly title: string;
  readonly description: string;
  readonly materialType: MaterialType;
}

/** A course's materials. */
export class CourseMaterialRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async getMaterials(courseId: number): Promise<CourseworkRecord[]> {
    const { data } = await this.api.get(`${coursePath(courseId)}/materials`);
    return recordList(data, 'The material list');
  }

  /** A multipart form of the three text fields, and a "file" part only when a file was chosen. */
  async createMaterial(
    courseId: number,
    fields: MaterialFields,
    filePath: string | null,
    options?: RequestOptions,
  ): Promise<CourseworkRecord> {
    // Title and description lose their outer spaces here; the material type is sent as given.
    const body = new MultipartBody(
      {
        title: fields.title.trim(),
        description: fields.description.trim(),
        material_type: fields.materialType,
      },
      filePath === null ? undefined : { path: filePath },
    );
    // `coursePath` throws for an id that is not a safe integer, so such a call rejects before
    // anything is posted.
    const { data } = await this.api.post(`${coursePath(courseId)}/materials`, body, options);
    return recordObject(data, 'The new material');
  }
}
