/**
 * A local check that failed; its message is the text shown to the user.
 * `ApiException.from` passes it through unchanged.
 */
export class StateError extends Error {
  override readonly name: string = 'StateError';
}

/** Text or data that could not be read; its message is shown to the user as it is. */
export class FormatError extends Error {
  override readonly name: string = 'FormatError';
}
