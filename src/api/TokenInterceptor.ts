import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/** What the client needs of the preferences: the stored session token. */
export interface TokenStore {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

export const TOKEN_READ_FAILED = 'ERR_TOKEN_READ';

/**
 * Puts the stored token on every request. The token is read for each request, so a
 * sign-in, sign-out or refused token applies to the next call without a new client.
 */
export class TokenInterceptor {
  constructor(private readonly preferences: TokenStore) {}

  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    let token: string | null;
    try {
      token = await this.preferences.getToken();
    } catch (cause) {
      // Not sent at all: a request must never go out without the session it belongs to.
      const failure = new AxiosError(
        'The session token could not be read.',
        TOKEN_READ_FAILED,
        config,
      );
      failure.cause = cause instanceof Error ? cause : new Error(String(cause));
      throw failure;
    }
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`, true);
    return config;
  };
}
