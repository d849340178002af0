export { ApiConstants, setApiConstantsForTests } from './ApiConstants';
export {
  ApiClient,
  type ApiClientOptions,
  type ApiResponse,
  createApiClient,
  type JsonBody,
  MultipartBody,
  type RequestBody,
  type RequestOptions,
} from './ApiClient';
export { ApiException } from './ApiException';
export { apiProvider } from './apiProvider';
export { ErrorInterceptor } from './ErrorInterceptor';
export { HttpFailure, type HttpMethod, httpFailureMessage } from './HttpFailure';
export { TokenInterceptor, type TokenStore } from './TokenInterceptor';
export { WebLinks } from './WebLinks';
