import { atom, type Getter, type Setter, useSetAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';

import { AuthController, type AuthState } from './AuthController';
import { AuthRemoteDataSource } from './AuthRemoteDataSource';
import { AuthRepository } from './AuthRepository';
import { type University } from './University';
import { UniversityRemoteDataSource } from './UniversityRemoteDataSource';
import { UniversityRepository } from './UniversityRepository';

import { apiProvider } from '@/api/apiProvider';
import { AsyncValue } from '@/core/asyncValue';
import { sessionInvalidProvider } from '@/core/container';
import { liveAtom, readOnce } from '@/core/liveAtom';
import { databaseProvider } from '@/db/databaseProvider';
import { preferencesProvider } from '@/platform/providers';

// ---- universities ----

export const universityRepositoryProvider = atom(
  (get) =>
    new UniversityRepository(
      get(databaseProvider),
      new UniversityRemoteDataSource(get(apiProvider)),
    ),
);

/**
 * The list of universities (cached list first), as an `AsyncValue`. Writing it
 * (`store.set(universityProvider)`) invalidates it: the list is read again, the previous
 * one being kept as the loading state's value meanwhile.
 */
export const universityProvider = liveAtom<University[]>((get) => {
  const repository = get(universityRepositoryProvider);
  return readOnce(() => repository.fetch());
});

// ---- account ----

export const authRepositoryProvider = atom(
  (get) =>
    new AuthRepository(
      get(databaseProvider),
      get(preferencesProvider),
      new AuthRemoteDataSource(get(apiProvider)),
    ),
);

const beforeSignOutHook = atom<{ readonly stop: () => Promise<void> } | null>(null);

/**
 * What runs first when the user signs out: the recorder sets it
 * (`store.set(beforeSignOutProvider, stop)`) to the stop that ends and saves a capture
 * under way. Null while nothing needs stopping.
 */
export const beforeSignOutProvider = atom(
  (get) => get(beforeSignOutHook)?.stop ?? null,
  // Kept in a box: a function handed to a plain atom's setter would be taken for an updater.
  (_get, set, stop: (() => Promise<void>) | null) => set(beforeSignOutHook, stop && { stop }),
);

// The first state: the stored account, read once the state is first looked at.
const storedUser = atom(async (get) => ({ user: await get(authRepositoryProvider).current() }));
const storedUserValue = unwrap(storedUser, () => null);

// What the controller published last; it replaces the first read from then on.
const publishedAuth = atom<{ repository: AuthRepository; state: AuthState } | null>(null);

// One controller per repository and container (an atom without inputs is made once per store).
const controllers = atom(() => new WeakMap<AuthRepository, AuthController>());

function controllerOf(get: Getter, set: Setter): AuthController {
  const repository = get(authRepositoryProvider);
  const made = get(controllers);
  let controller = made.get(repository);
  if (!controller) {
    controller = new AuthController(repository, get(universityRepositoryProvider), {
      state: () => get(authProvider),
      publish: (state) => set(publishedAuth, { repository, state }),
      setSessionInvalid: (invalid) => set(sessionInvalidProvider, invalid),
      beforeSignOut: async () => {
        const stop = get(beforeSignOutProvider);
        if (stop) await stop();
      },
    });
    made.set(repository, controller);
  }
  return controller;
}

/**
 * The signed-in user (`LocalUserData`, or null while nobody is signed in), as an
 * `AsyncValue`. Writing it (`store.set(authProvider)`) invalidates it: the stored account
 * is read again.
 */
export const authProvider = atom(
  (get): AuthState => {
    let repository: AuthRepository | null = null;
    try {
      repository = get(authRepositoryProvider);
    } catch {
      // The read below fails with the same error.
    }
    const published = get(publishedAuth);
    if (published && published.repository === repository) return published.state;
    try {
      const stored = get(storedUserValue);
      return stored === null ? AsyncValue.loading() : AsyncValue.data(stored.user);
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
  async (get, set): Promise<void> => {
    let controller: AuthController;
    try {
      controller = controllerOf(get, set);
    } catch {
      // Without a repository there is nothing to read again; the state keeps its failure.
      return;
    }
    await controller.invalidate();
  },
);

/**
 * The account's controller in this container: `store.set(authControllerProvider)` gives
 * it (made at the first call). Screens use `useAuthController`.
 */
export const authControllerProvider = atom(null, (get, set) => controllerOf(get, set));

export type AuthActions = Pick<
  AuthController,
  'login' | 'register' | 'logout' | 'updateProfile' | 'invalidate'
>;

/** The controller's operations for a screen; the controller is looked up at each call. */
export function useAuthController(): AuthActions {
  const controller = useSetAtom(authControllerProvider);
  return useMemo(
    () => ({
      login: async (email, password) => controller().login(email, password),
      register: async (body, universityName) => controller().register(body, universityName),
      logout: async () => controller().logout(),
      updateProfile: async (changes) => controller().updateProfile(changes),
      invalidate: async () => controller().invalidate(),
    }),
    [controller],
  );
}
