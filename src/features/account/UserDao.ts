import { type DatabaseSession, type LocalUserCompanion, type LocalUserData } from '@/db';

/** The single `local_user` row of the account on this phone. */
export class UserDao {
  constructor(private readonly db: DatabaseSession) {}

  /** The row, or null; a second row is an error. */
  current(): Promise<LocalUserData | null> {
    return this.db.localUser.single();
  }

  /** Inserts the row, or writes its present columns over the row with the same id. */
  async save(row: LocalUserCompanion): Promise<void> {
    await this.db.localUser.insertOrUpdate(row);
  }
}
