export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpFailureDetails {
  method: HttpMethod;
  /** The path the caller gave, without the base URL ("/login"). */
  path: string;
  /** The response's status; null when there was no response (no connection, time-out, refused token read). */
  status: number | null;
  /** The decoded response body; undefined without a response. */
  body?: unknown;
  /** Headers the request carried, without "Authorization" so the token never travels with the error. */
  requestHeaders?: Readonly<Record<string, string>>;
  /** True when the request carried an "Authorization" header. */
  sentToken?: boolean;
  /** True when the request was abandoned because it made no progress in time. */
  timedOut?: boolean;
  /** The HTTP library's code for a failure without a response ("ECONNREFUSED"). */
  code?: string | null;
  /** True when the caller ended the request itself (a "Cancel" button). */
  canceled?: boolean;
}

/**
 * A failed server call: a status outside 200–299, or no response at all. Its message is
 * already the user text, so it reads right even where it is shown without `ApiException.from`.
 * It keeps plain values only, never the HTTP library's error: that error holds the
 * request, whose headers carry the session token.
 */
export class HttpFailure extends Error {
  override readonly name: string = 'HttpFailure';
  readonly method: HttpMethod;
  readonly path: string;
  readonly status: number | null;
  readonly body: unknown;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly sentToken: boolean;
  readonly timedOut: boolean;
  readonly code: string | null;
  readonly canceled: boolean;

  constructor(details: HttpFailureDetails) {
    super(httpFailureMessage(details.status, details.body, details.path));
    this.method = details.method;
    this.path = details.path;
    this.status = details.status;
    this.body = details.body;
    this.requestHeaders = details.requestHeaders ?? {};
    this.sentToken = details.sentToken ?? false;
    this.timedOut = details.timedOut ?? false;
    this.code = details.code ?? null;
    this.canceled = details.canceled ?? false;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The one user message for a failed call, from its status, decoded body and path. */
export function httpFailureMessage(status: number | null, body: unknown, path: string): string {
  // Field messages win over every status rule.
  if (isJsonObject(body) && isJsonObject(body.errors)) {
    return Object.values(body.errors)
      .flatMap((value) => (Array.isArray(value) ? value : [value]))
      .map(asText)
      .join('\n');
  }
  if (status === 401) {
    return path === '/login'
      ? 'Invalid email or password.'
      : 'Session expired. Please log in again.';
  }
  if (status === 403) return 'This account cannot access this service.';
  if (status === 429) return 'Too many requests. Please wait a minute.';
  if (status !== null && status >= 500) return 'Service temporarily unavailable. Please retry.';
  if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  return 'Cannot reach Lumora. Your local work is safe.';
}

/** Whether `error` is a call the caller ended itself (a "Cancel" button), not a failure. */
export function wasCanceled(error: unknown): boolean {
  return error instanceof HttpFailure && error.canceled;
}
