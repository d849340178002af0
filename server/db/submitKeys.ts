import { type Kysely } from 'kysely';

import { type Tables } from './schema';

/** How long a submission's idempotency key is remembered after its first use. */
export const SUBMIT_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** What a remembered key says: the assignment it was sent to and what it stored. */
export interface KnownKey {
  readonly assignmentId: number;
  readonly submissionId: number;
}

const cutoffOf = (now: Date) => new Date(now.getTime() - SUBMIT_KEY_TTL_MS).toISOString();

/**
 * The idempotency keys of submissions. A key is written in the transaction that writes
 * its submission, so a key is only ever known for a submission that was stored; a key
 * past its day reads as unknown, and the sweep removes it.
 */
export class SubmitKeys {
  constructor(private readonly db: Kysely<Tables>) {}

  async find(userId: number, key: string, now: Date): Promise<KnownKey | null> {
    const row = await this.db
      .selectFrom('submit_keys')
      .select(['assignment_id', 'submission_id'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>', cutoffOf(now))
      .executeTakeFirst();
    return row ? { assignmentId: row.assignment_id, submissionId: row.submission_id } : null;
  }

  /**
   * Remembers `key` for the submission just stored. A row of the same key past its day
   * is taken over; false when the key is held by a row still in its day.
   */
  async remember(
    entry: { userId: number; key: string; assignmentId: number; submissionId: number },
    now: Date,
  ): Promise<boolean> {
    const values = {
      assignment_id: entry.assignmentId,
      submission_id: entry.submissionId,
      created_at: now.toISOString(),
    };
    const row = await this.db
      .insertInto('submit_keys')
      .values({ user_id: entry.userId, key: entry.key, ...values })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'key'])
          .doUpdateSet(values)
          .where('submit_keys.created_at', '<=', cutoffOf(now)),
      )
      .returning('submission_id')
      .executeTakeFirst();
    return row?.submission_id === entry.submissionId;
  }

  /** Removes every key past its day; how many went. */
  async prune(now: Date): Promise<number> {
    const result = await this.db
      .deleteFrom('submit_keys')
      .where('created_at', '<=', cutoffOf(now))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
