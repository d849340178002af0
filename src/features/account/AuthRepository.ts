import { type AnswerObject, answerObject, UnexpectedAnswerError } from './answers';
import { type AuthRemoteDataSource, type ProfileChanges } from './AuthRemoteDataSource';
import { UserDao } from './UserDao';
import { readIncomingUser, userRow } from './userRecord';

import { now } from '@/core/clock';
import { StateError } from '@/core/errors';
import { AccountArchiveDao, type AppDatabase, type LocalUserData } from '@/db';
import { type SharedPrefsService } from '@/platform/SharedPrefsService';

export const EMPTY_TOKEN_MESSAGE = 'The server returned an empty session token.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/**
 * The signed-in state: the token in the secure key store (its only copy) and the single
 * `local_user` row. Signed in means a token is stored.
 */
export class AuthRepository {
  private readonly users: UserDao;
  private readonly archive: AccountArchiveDao;

  constructor(
    private readonly db: AppDatabase,
    private readonly preferences: SharedPrefsService,
    readonly remote: AuthRemoteDataSource,
  ) {
    this.users = new UserDao(db);
    this.archive = new AccountArchiveDao(db);
  }

  /** The signed-in user, or null when no token is stored. */
  async current(): Promise<LocalUserData | null> {
    const token = await this.preferences.getToken();
    if (!token) return null;
    return this.users.current();
  }

  /**
   * Stores a sign-in answer ({"token", "user"}). Another account's sign-in first moves
   * the phone's data over to it. The token is written last, so a failure on the way
   * leaves nobody signed in.
   */
  async authenticate(response: AnswerObject, universityName?: string | null): Promise<void> {
    const user = answerObject(response.user, 'The user of the answer');
    const token = response.token;
    if (typeof token !== 'string') throw new UnexpectedAnswerError('"token" is not a text.');
    if (token === '') throw new StateError(EMPTY_TOKEN_MESSAGE);
    // Read the whole user object before touching anything, so a malformed answer
    // cannot move the phone's data over to an account that never signed in.
    const incoming = readIncomingUser(user);

    const stored = await this.users.current();
    if (!stored || stored.id !== incoming.id) {
      // The previous account's token must not outlive its data in the tables.
      await this.preferences.deleteToken();
      await this.archive.switchTo(incoming.id);
    }
    const restored = await this.users.current();
    await this.users.save(userRow(incoming, restored, universityName, now()));
    await this.preferences.setToken(token);
  }

  /** Signs out on the phone; the server is told, but its answer does not matter. */
  async logout(): Promise<void> {
    try {
      await this.remote.logout();
    } catch {
      // The local sign-out goes on without the server.
    }
    // Editors and recorders that started before stop writing from here on.
    this.db.accountGeneration += 1;
    await this.preferences.deleteToken();
  }

  /** Sends the changes and stores the server's user; null when no user is stored. */
  async updateProfile(changes: ProfileChanges): Promise<LocalUserData | null> {
    const response = await this.remote.updateProfile(changes);
    if (!(await this.users.current())) return null;
    const token = await this.preferences.getToken();
    if (!token) throw new StateError(SESSION_EXPIRED_MESSAGE);
    await this.authenticate({ user: response.user, token });
    return this.users.current();
  }
}
