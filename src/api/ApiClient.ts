import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponseHeaders,
  type CreateAxiosDefaults,
  isAxiosError,
} from 'axios';

import { ApiConstants } from './ApiConstants';
import { ErrorInterceptor } from './ErrorInterceptor';
import { HttpFailure, type HttpMethod } from './HttpFailure';
import { TokenInterceptor, type TokenStore } from './TokenInterceptor';
import { WebLinks } from './WebLinks';

import { type FileSystem, lastSegment } from '@/platform/fileSystem';

export type JsonBody = Readonly<Record<string, unknown>>;

/** A multipart form: text fields in their order, then an optional file read from a local path. */
export class MultipartBody {
  constructor(
    readonly fields: Readonly<Record<string, string>>,
    readonly file?: { readonly path: string; readonly mimeType?: string },
  ) {}
}

export type RequestBody = JsonBody | MultipartBody;

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Extra request headers ("Idempotency-Key"); they cannot replace the token or the body type. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting it ends the request; the call then rejects with a failure whose `canceled` is true. */
  readonly signal?: AbortSignal;
  /** The bytes of the body sent so far, and its size when known. */
  readonly onUploadProgress?: (sent: number, total: number | null) => void;
}

export interface ApiResponse {
  status: number;
  /** Decoded from JSON when the response declares a JSON content type, otherwise text. */
  data: unknown;
}

/**
 * Where a file's bytes come from: an API path, sent with the token like every API call,
 * or a course file's storage path below the web site's "/storage/", which is public and
 * is fetched without it.
 */
export type ByteSource = { readonly apiPath: string } | { readonly storagePath: string };

/** One request for (part of) a file. */
export interface BytesRequest {
  /** The bytes wanted, `end` inclusive; the whole file without it. */
  readonly range?: { readonly start: number; readonly end: number };
  /** The validator the bytes already held came with: a changed file is then sent whole. */
  readonly ifRange?: string;
  readonly signal?: AbortSignal;
  /** The bytes of this answer received so far. */
  readonly onDownloadProgress?: (received: number) => void;
}

export interface BytesResponse {
  /** 200 (whole file), 206 (the range asked for) or 416 (the range starts past the end). */
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly etag: string | null;
  readonly lastModified: string | null;
  readonly contentRange: string | null;
}

export interface ApiClientOptions {
  /** Reads the files of multipart uploads. */
  files?: Pick<FileSystem, 'uploadPart'>;
  /** How long a request may go without progress while it is being sent. */
  idleTimeoutMs?: number;
  /** Node only (tests, tools): an https.Agent, e.g. one that trusts a test certificate. */
  httpsAgent?: unknown;
  /** Tests only: stands in for the phone's HTTP stack, which follows redirects by itself. */
  adapter?: AxiosAdapter;
}

const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

// The URL parser drops tabs and newlines, reads "\\" as "/" and "%2e" as ".", so a path is
// judged the way it will be resolved.
const URL_IGNORED = /[\t\n\r]/g;

/**
 * Whether `path` stays below the base URL once resolved: one leading "/", no scheme or
 * second slash that would name another host, no "." or ".." segment that would climb
 * out of "/api". The query and fragment are never resolved and are not judged.
 */
function isApiPath(path: string): boolean {
  const resolved = path.replace(URL_IGNORED, '').replace(/\\/g, '/');
  if (!/^\/(?!\/)/.test(resolved)) return false;
  const pathPart = resolved.split(/[?#]/, 1)[0] ?? '';
  return pathPart
    .split('/')
    .map((segment) => segment.replace(/%2e/gi, '.'))
    .every((segment) => segment !== '.' && segment !== '..');
}

const JSON_TYPE = /^\s*(?:application\/json|text\/json|[\w.-]+\/[\w.-]+\+json)\s*(?:;|$)/i;

function decodeBody(data: unknown, headers?: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers?.get('Content-Type');
  if (typeof contentType !== 'string' || !JSON_TYPE.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // A body that says JSON but is not stays text; no member of it can be read.
    return data;
  }
}

/**
 * Fails a request only while it is being sent: no progress for `ms` while connecting or
 * uploading. Once the last byte of the body is out, the server may take as long as it
 * needs: cutting off a slow answer would report "Cannot reach Lumora" for work the server
 * did, and a retry would do it twice. There is deliberately no overall limit either.
 * Without a body there is no upload to watch, so such a request is watched until its
 * answer starts.
 */
class IdleWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  fired = false;

  constructor(
    private readonly ms: number,
    private readonly caller?: AbortSignal,
  ) {
    if (caller?.aborted) this.controller.abort();
    else caller?.addEventListener('abort', this.cancel);
    this.arm();
  }

  get canceled(): boolean {
    return this.caller?.aborted ?? false;
  }

  private readonly cancel = (): void => {
    this.stop();
    this.controller.abort();
  };

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly uploadProgress = (event: AxiosProgressEvent): void => {
    if (this.timer === null) return;
    if (event.total !== undefined && event.loaded >= event.total) this.stop();
    else this.arm();
  };

  readonly stop = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  };

  readonly release = (): void => {
    this.stop();
    this.caller?.removeEventListener('abort', this.cancel);
  };

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.controller.abort();
    }, this.ms);
  }
}

/** The one client every remote data source sends its requests through. */
export class ApiClient {
  private readonly http: AxiosInstance;
  /** For the public course files: the same settings, but no token and no session handling. */
  private readonly publicHttp: AxiosInstance;
  private readonly files: Pick<FileSystem, 'uploadPart'> | undefined;
  private readonly idleTimeoutMs: number;

  constructor(
    preferences: TokenStore,
    onUnauthorized?: () => void,
    options: ApiClientOptions = {},
  ) {
    const baseUrl = ApiConstants.validate();
    this.files = options.files;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    const settings = {
      baseURL: baseUrl.href,
      // Every path is appended to the base URL; an absolute URL must not send the token elsewhere.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      // No overall limit: a stall is caught by the idle watchdog instead.
      timeout: 0,
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
      // The API never redirects; following a 307/308 would send a sign-in body (the
      // password) wherever the Location points. A redirect is a failed call.
      maxRedirects: 0,
      fetchOptions: { redirect: 'error' },
      httpsAgent: options.httpsAgent,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    } satisfies CreateAxiosDefaults;
    // The default export's create() is the one every axios build provides.
    // eslint-disable-next-line import/no-named-as-default-member
    this.http = axios.create(settings);
    // eslint-disable-next-line import/no-named-as-default-member
    this.publicHttp = axios.create(settings);
    this.http.interceptors.request.use(new TokenInterceptor(preferences).onRequest);
    this.http.interceptors.response.use(
      undefined,
      new ErrorInterceptor(preferences, onUnauthorized).onError,
    );
  }

  get(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('POST', path, body, options);
  }

  put(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('PUT', path, body, options);
  }

  patch(path: string, body?: RequestBody, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('PATCH', path, body, options);
  }

  delete(path: string): Promise<ApiResponse> {
    return this.request('DELETE', path);
  }

  /**
   * Resolves for 2xx; otherwise rejects with an `HttpFailure` (a missing upload file rejects
   * with the file system's error, a path that would leave the API with a plain `Error`).
   */
  async request(
    method: HttpMethod,
    path: string,
    body?: RequestBody,
    options: RequestOptions = {},
  ): Promise<ApiResponse> {
    // A caller's mistake, not a failed call: nothing is read or sent.
    if (!isApiPath(path)) throw new Error(`Not an API path: ${JSON.stringify(path)}`);
    const data = body instanceof MultipartBody ? await this.form(body) : body;
    // FormData sets its own multipart type; a request without a body declares none
    // (axios in Node would otherwise call an empty body form-encoded).
    const bodyType =
      data === undefined
        ? { 'Content-Type': false }
        : data instanceof FormData
          ? {}
          : { 'Content-Type': 'application/json; charset=utf-8' };
    const headers = { ...callerHeaders(options.headers), ...bodyType };
    const watchdog = new IdleWatchdog(this.idleTimeoutMs, options.signal);
    const progress = options.onUploadProgress;
    try {
      const response = await this.http.request({
        method,
        url: path,
        data,
        headers,
        signal: watchdog.signal,
        onUploadProgress: (event) => {
          watchdog.uploadProgress(event);
          progress?.(event.loaded, event.total ?? null);
        },
        // The response has started: from here on only the connection itself can end it.
        onDownloadProgress: watchdog.stop,
      });
      // XMLHttpRequest follows redirects by itself and cannot be told not to; an answer
      // that came from another address is not the API's and is not used.
      if (cameFromElsewhere(response.request, this.http.getUri({ url: path }))) {
        throw new HttpFailure({ method, path, status: null, code: 'ERR_REDIRECTED' });
      }
      return { status: response.status, data: response.data as unknown };
    } catch (error) {
      throw toHttpFailure(error, method, path, watchdog.fired, watchdog.canceled);
    } finally {
      watchdog.release();
    }
  }

  /**
   * Fetches a file, or one byte range of it, as bytes. Resolves for 200, 206 and 416 (whose
   * Content-Range gives the file's size); otherwise rejects like `request`, the server's
   * message read from the bytes of its answer. An API path is judged as in `request`; a
   * storage path as `WebLinks` judges it, and it is sent without the token.
   */
  async getBytes(source: ByteSource, request: BytesRequest = {}): Promise<BytesResponse> {
    const method = 'GET';
    let path: string;
    let http: AxiosInstance;
    let config: { url: string; baseURL?: string };
    if ('apiPath' in source) {
      path = source.apiPath;
      if (!isApiPath(path)) throw new Error(`Not an API path: ${JSON.stringify(path)}`);
      http = this.http;
      config = { url: path };
    } else {
      path = `/storage/${source.storagePath}`;
      const address = WebLinks.storageUri(source.storagePath);
      if (!/^https?:\/\//.test(address))
        throw new Error('The web site address is not a web address.');
      // The whole address as the base, so `allowAbsoluteUrls: false` still holds.
      http = this.publicHttp;
      config = { baseURL: address, url: '' };
    }
    const headers: Record<string, string | false> = { Accept: '*/*', 'Content-Type': false };
    const { range, ifRange } = request;
    if (range) headers.Range = `bytes=${range.start}-${range.end}`;
    if (range && ifRange !== undefined) headers['If-Range'] = ifRange;
    const watchdog = new IdleWatchdog(this.idleTimeoutMs, request.signal);
    const progress = request.onDownloadProgress;
    try {
      const response = await http.request({
        method,
        ...config,
        headers,
        responseType: 'arraybuffer',
        validateStatus: (status) => (status >= 200 && status < 300) || status === 416,
        signal: watchdog.signal,
        onDownloadProgress: (event) => {
          watchdog.stop();
          progress?.(event.loaded);
        },
      });
      if (cameFromElsewhere(response.request, http.getUri(config))) {
        throw new HttpFailure({ method, path, status: null, code: 'ERR_REDIRECTED' });
      }
      const answered = AxiosHeaders.from(response.headers as AxiosResponseHeaders);
      const header = (name: string): string | null => {
        const value: unknown = answered.get(name);
        return typeof value === 'string' ? value : null;
      };
      return {
        status: response.status,
        bytes: response.status === 416 ? new Uint8Array(0) : bytesOf(response.data),
        etag: header('etag'),
        lastModified: header('last-modified'),
        contentRange: header('content-range'),
      };
    } catch (error) {
      throw toHttpFailure(error, method, path, watchdog.fired, watchdog.canceled);
    } finally {
      watchdog.release();
    }
  }

  private async form(body: MultipartBody): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
    if (body.file) {
      if (!this.files) throw new Error('This client was made without a file system.');
      const fileName = lastSegment(body.file.path);
      const part = await this.files.uploadPart(
        body.file.path,
        fileName,
        body.file.mimeType ?? 'application/octet-stream',
      );
      if (part instanceof Blob) {
        form.append('file', part, fileName);
      } else {
        // React Native's FormData takes a { uri, name, type } descriptor and streams the file itself.
        form.append('file', part as unknown as Blob);
      }
    }
    return form;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Whether an XMLHttpRequest's answer came from another address than `sentTo`. */
function cameFromElsewhere(request: unknown, sentTo: string): boolean {
  const answered = (request as { responseURL?: unknown } | null | undefined)?.responseURL;
  if (typeof answered !== 'string' || answered === '') return false;
  try {
    return new URL(answered).href !== new URL(sentTo).href;
  } catch {
    return true;
  }
}

/** An `arraybuffer` answer's body: an ArrayBuffer in the browser and on the phone, a Buffer in Node. */
function bytesOf(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Checked by tag: an ArrayBuffer of another realm (Jest's) fails `instanceof`.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return new Uint8Array(0);
}

/** A failed byte request's answer, read as the text (or JSON) it is. */
function decodeFailureBody(data: unknown, headers: unknown): unknown {
  const isBinary =
    ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';
  if (!isBinary) return data;
  const bytes = bytesOf(data);
  const text =
    typeof TextDecoder === 'function'
      ? new TextDecoder().decode(bytes)
      : String.fromCharCode(...bytes.subarray(0, 4096));
  return decodeBody(text, headers as AxiosResponseHeaders);
}

/** The caller's headers without those the client sets itself. */
function callerHeaders(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !['authorization', 'content-type'].includes(name.toLowerCase()),
    ),
  );
}

function toHttpFailure(
  error: unknown,
  method: HttpMethod,
  path: string,
  timedOut: boolean,
  canceled: boolean,
): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (canceled)
    return new HttpFailure({ method, path, status: null, canceled, code: 'ERR_CANCELED' });
  if (!isAxiosError(error)) return new HttpFailure({ method, path, status: null, timedOut });
  const sent = error.config?.headers.toJSON() ?? {};
  const requestHeaders: Record<string, string> = {};
  let sentToken = false;
  for (const [name, value] of Object.entries(sent)) {
    if (name.toLowerCase() === 'authorization') sentToken = true;
    else if (typeof value === 'string') requestHeaders[name] = value;
  }
  const response = error.response;
  return new HttpFailure({
    method,
    path,
    // A 2xx that failed was cut off part-way: no answer came whole.
    status: response && !isSuccess(response.status) ? response.status : null,
    body: response ? decodeFailureBody(response.data, response.headers) : undefined,
    requestHeaders,
    sentToken,
    timedOut,
    code: typeof error.code === 'string' ? error.code : null,
  });
}

export function createApiClient(
  preferences: TokenStore,
  onUnauthorized?: () => void,
  options?: ApiClientOptions,
): ApiClient {
  return new ApiClient(preferences, onUnauthorized, options);
}
