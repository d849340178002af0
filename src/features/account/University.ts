import { type AnswerObject, requiredInteger, requiredText } from './answers';

/** A university as the app uses it. */
export interface University {
  readonly id: number;
  readonly name: string;
  /** Empty when the server gives none. */
  readonly shortCode: string;
}

export const University = {
  /** One item of the server's list; a missing or mistyped "id" or "name" is an error. */
  fromJson(object: AnswerObject): University {
    const shortCode = object.short_code;
    return {
      id: requiredInteger(object, 'id'),
      name: requiredText(object, 'name'),
      shortCode: typeof shortCode === 'string' ? shortCode : '',
    };
  },
};
