/** Field name → messages, the body of a refused form. */
export type FieldErrors = Record<string, string[]>;

/** A failure with a status and a message meant for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A refused form: answered 422 with one list of messages per field. */
export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    super(422, 'Please correct the highlighted fields.');
    this.name = 'ValidationError';
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found.`);

/** A refusal to come back to after `waitMs`, which is also sent as Retry-After in seconds. */
export function retryLater(status: number, message: string, waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(status, message, { 'retry-after': String(seconds) });
}
