import { isAnswerObject, UnexpectedAnswerError } from './answers';
import { University } from './University';

import { type ApiClient } from '@/api';

/** The server's list of universities. */
export class UniversityRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /**
   * The universities in the answer's order. The answer is the array itself or an object
   * holding it under "universities"; items that are not objects, and inactive ones, are left out.
   */
  async fetch(): Promise<University[]> {
    const { data } = await this.api.get('/universities');
    const list = isAnswerObject(data) ? data.universities : data;
    if (!Array.isArray(list)) {
      throw new UnexpectedAnswerError('The university list is not a JSON array.');
    }
    return list
      .filter(isAnswerObject)
      .filter((item) => item.is_active !== false)
      .map((item) => University.fromJson(item));
  }
}
