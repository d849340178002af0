import { type AnswerObject, isAnswerObject } from './answers';
import { type ProfileChanges, type RegistrationBody } from './AuthRemoteDataSource';
import { type AuthRepository } from './AuthRepository';
import { type UniversityRepository } from './UniversityRepository';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalUserData } from '@/db';

/** The signed-in user (null: nobody), as loading, a value or a failure. */
export type AuthState = AsyncValue<LocalUserData | null>;

/** What the controller needs from the container it lives in. */
export interface AuthHost {
  /** The state published now. */
  state(): AuthState;
  publish(state: AuthState): void;
  setSessionInvalid(invalid: boolean): void;
  /** Ends and saves a recording under way before the session ends. */
  beforeSignOut(): Promise<void>;
}

/** Signs in, registers, signs out and updates the profile; publishes the signed-in user. */
export class AuthController {
  private pendingLogout: Promise<void> | null = null;
  /** Counts publications, so a slow re-read cannot overwrite a newer state. */
  private publications = 0;

  constructor(
    readonly repository: AuthRepository,
    private readonly universities: UniversityRepository,
    private readonly host: AuthHost,
  ) {}

  /** Fails with the call's failure, leaving the state as it was. */
  async login(email: string, password: string): Promise<void> {
    const response = await this.repository.remote.login(email, password);
    const universityName = await this.universityNameOf(response);
    await this.repository.authenticate(response, universityName);
    await this.signedIn();
  }

  /** Fails with the call's failure, leaving the state as it was. */
  async register(body: RegistrationBody, universityName?: string | null): Promise<void> {
    const response = await this.repository.remote.register(body);
    await this.repository.authenticate(response, universityName);
    await this.signedIn();
  }

  /**
   * Signs out once, however often it is called while a sign-out runs. A capture under
   * way is stopped and saved first; a failed stop fails the sign-out, the state as it was.
   */
  logout(): Promise<void> {
    if (this.pendingLogout) return this.pendingLogout;
    const operation = this.signOut().finally(() => {
      this.pendingLogout = null;
    });
    this.pendingLogout = operation;
    return operation;
  }

  /** Fails with the call's failure, leaving the state as it was. */
  async updateProfile(changes: ProfileChanges): Promise<void> {
    const user = await this.repository.updateProfile(changes);
    this.publish(AsyncValue.data(user));
  }

  /**
   * Reads the stored account again; the state is loading (with the value it held) until
   * the read ends. Never fails: a failed read becomes the state.
   */
  async invalidate(): Promise<void> {
    const previous = AsyncValue.valueOf(this.host.state());
    const ticket = this.publish(AsyncValue.loading(previous));
    let next: AuthState;
    try {
      next = AsyncValue.data(await this.repository.current());
    } catch (error) {
      next = AsyncValue.error(error, previous);
    }
    // A sign-in or sign-out that published meanwhile has the newer word.
    if (ticket === this.publications) this.publish(next);
  }

  private async signedIn(): Promise<void> {
    this.host.setSessionInvalid(false);
    this.publish(AsyncValue.data(await this.repository.current()));
  }

  private async signOut(): Promise<void> {
    // The user stays signed in while the capture stops: a stop that fails leaves the
    // session and the pages as they were, with its failure for the caller to show.
    await this.host.beforeSignOut();
    this.publish(AsyncValue.loading());
    try {
      await this.repository.logout();
    } catch (error) {
      this.publish(AsyncValue.error(error));
      throw error;
    }
    this.host.setSessionInvalid(true);
    this.publish(AsyncValue.data(null));
  }

  /** The name of the user's university from the list; null when it cannot be found. */
  private async universityNameOf(response: AnswerObject): Promise<string | null> {
    try {
      const user = response.user;
      if (!isAnswerObject(user)) return null;
      const list = await this.universities.fetch();
      return list.find((university) => university.id === user.university_id)?.name ?? null;
    } catch {
      // The sign-in goes on without the name.
      return null;
    }
  }

  private publish(state: AuthState): number {
    this.publications += 1;
    this.host.publish(state);
    return this.publications;
  }
}
