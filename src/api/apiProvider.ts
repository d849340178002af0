import { atom } from 'jotai';

import { type ApiClient, createApiClient } from './ApiClient';

import { containerProvider, sessionInvalidProvider } from '@/core/container';
import { platformProvider, preferencesProvider } from '@/platform/providers';

/** The one server client; a 401 for the stored token ends the session. */
export const apiProvider = atom((get): ApiClient => {
  const container = get(containerProvider);
  return createApiClient(
    get(preferencesProvider),
    () => container?.set(sessionInvalidProvider, true),
    { files: get(platformProvider).files },
  );
});
