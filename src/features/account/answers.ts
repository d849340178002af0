/** Reading the server's JSON answers member by member. */

export type AnswerObject = Record<string, unknown>;

/**
 * An answer that does not have the shape the app relies on. Its message is deliberately
 * not meant for the user: it is shown through the general failure text.
 */
export class UnexpectedAnswerError extends Error {
  override readonly name: string = 'UnexpectedAnswerError';
}

export function isAnswerObject(value: unknown): value is AnswerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as a JSON object (a shallow copy), or a failure. */
export function answerObject(value: unknown, what: string): AnswerObject {
  if (!isAnswerObject(value)) throw new UnexpectedAnswerError(`${what} is not a JSON object.`);
  return { ...value };
}

/** A required number, made an integer by dropping any fraction. */
export function requiredInteger(object: AnswerObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnexpectedAnswerError(`"${key}" is not a number.`);
  }
  return Math.trunc(value);
}

export function requiredText(object: AnswerObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new UnexpectedAnswerError(`"${key}" is not a text.`);
  return value;
}
