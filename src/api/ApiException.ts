import { HttpFailure } from './HttpFailure';

import { FormatError, StateError } from '@/core/errors';

const FALLBACK = 'Unable to complete this action. Please try again.';

/** A failure with the one text the user is shown. */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';

  /** Turns anything thrown into the message the user sees. */
  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (typeof error === 'string') return new ApiException(error, { cause: error });
    if (
      error instanceof StateError ||
      error instanceof FormatError ||
      error instanceof HttpFailure
    ) {
      return new ApiException(error.message, { cause: error });
    }
    return new ApiException(FALLBACK, { cause: error });
  }
}
