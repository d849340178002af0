import { isAxiosError } from 'axios';

import { type TokenStore } from './TokenInterceptor';

/**
 * Sees every failed call before its caller does. A 401 ends the session only when it
 * answers the token that is still stored: a late 401 for a replaced token, or for a
 * request sent without one, changes nothing.
 */
export class ErrorInterceptor {
  constructor(
    private readonly preferences: TokenStore,
    private readonly onUnauthorized?: () => void,
  ) {}

  readonly onError = async (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response?.status === 401) {
      const header = error.config?.headers.get('Authorization');
      await this.refused(typeof header === 'string' ? header : null);
    }
    throw error;
  };

  /** Handles a 401 for a request that carried `authorization` (null: no header). */
  async refused(authorization: string | null): Promise<void> {
    let endSession: boolean;
    try {
      const token = await this.preferences.getToken();
      endSession = token !== null && authorization === `Bearer ${token}`;
      if (endSession) await this.preferences.deleteToken();
    } catch {
      // When we cannot tell, ending the session is the safe side.
      endSession = true;
    }
    if (!endSession) return;
    try {
      this.onUnauthorized?.();
    } catch {
      // The caller must still receive the original failure.
    }
  }
}
