export { ApiConstants, setApiConstantsForTests } from './ApiConstants';
export {
  ApiClient,
  type ApiClientOptions,
  type ApiResponse,
  type ByteSource,
  type BytesRequest,
  type BytesResponse,
  createApiClient,
  type JsonBody,
  MultipartBody,
  type RequestBody,
  type RequestOptions,
} from './ApiClient';
export { ApiException } from './ApiException';
export {
  DOWNLOAD_CHUNK_BYTES,
  downloadFile,
  type DownloadOptions,
  type DownloadPorts,
  partialPaths,
} from './download';
export { apiProvider } from './apiProvider';
export { ErrorInterceptor } from './ErrorInterceptor';
export { HttpFailure, type HttpMethod, httpFailureMessage, wasCanceled } from './HttpFailure';
export { TokenInterceptor, type TokenStore } from './TokenInterceptor';
export { WebLinks } from './WebLinks';
