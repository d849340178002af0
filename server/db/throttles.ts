import { type Kysely } from 'kysely';

import { type Tables } from './schema';

/** At most `limit` events inside the last `windowMs`. */
export interface WindowLimit {
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * One key to count an attempt under. The key is held while any of its limits has room;
 * it refuses once every one of them is reached (none: counted, never refused).
 */
export interface ThrottleRule {
  readonly key: string;
  readonly limits: readonly WindowLimit[];
  /** How long its events are kept: at least its longest window. */
  readonly keepMs: number;
}

/** The attempt's events, to take back with `remove`. */
export type Counted = { readonly ids: readonly number[] };

/**
 * Sliding windows of attempts per key, shared by every instance on the database. An
 * attempt is counted under all its keys, or, when one of them is at its limit, none.
 */
export class Throttles {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Counts one attempt now under every rule's key, or returns the milliseconds until
   * each refusing key has room again (the longest of them).
   */
  count(rules: readonly ThrottleRule[], now: Date): Promise<Counted | { retryAfterMs: number }> {
    return this.db.isTransaction
      ? this.countIn(this.db, rules, now)
      : this.db.transaction().execute((tx) => this.countIn(tx, rules, now));
  }

  private async countIn(
    db: Kysely<Tables>,
    rules: readonly ThrottleRule[],
    now: Date,
  ): Promise<Counted | { retryAfterMs: number }> {
    const at = now.getTime();
    const sorted = [...rules].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    // The upsert locks each key's row to the end of the transaction (SQLite: the write
    // lock), so a second attempt on the same key, on any instance, waits here and then
    // sees this one's event. Keys go in one order, so two attempts cannot deadlock.
    for (const rule of sorted) {
      const expiresAt = new Date(at + rule.keepMs).toISOString();
      await db
        .insertInto('throttle_keys')
        .values({ key: rule.key, expires_at: expiresAt })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ expires_at: expiresAt }))
        .execute();
      await db
        .deleteFrom('throttle_events')
        .where('key', '=', rule.key)
        .where('at', '<=', new Date(at - rule.keepMs).toISOString())
        .execute();
    }
    let retryAfterMs = 0;
    for (const rule of sorted) {
      let keyWaitMs = Infinity;
      for (const { limit, windowMs } of rule.limits) {
        keyWaitMs = Math.min(keyWaitMs, await this.waitMs(db, rule.key, limit, windowMs, at));
      }
      if (rule.limits.length > 0) retryAfterMs = Math.max(retryAfterMs, keyWaitMs);
    }
    if (retryAfterMs > 0) return { retryAfterMs };
    const rows = await db
      .insertInto('throttle_events')
      .values(
        sorted.map((rule) => ({
          key: rule.key,
          at: now.toISOString(),
          expires_at: new Date(at + rule.keepMs).toISOString(),
        })),
      )
      .returning('id')
      .execute();
    return { ids: rows.map((row) => Number(row.id)) };
  }

  /** Milliseconds until fewer than `limit` events of `key` are inside the window; 0: now. */
  private async waitMs(
    db: Kysely<Tables>,
    key: string,
    limit: number,
    windowMs: number,
    at: number,
  ): Promise<number> {
    if (limit <= 0) return windowMs;
    // The limit-th newest event inside the window: room comes when it leaves.
    const row = await db
      .selectFrom('throttle_events')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', new Date(at - windowMs).toISOString())
      .orderBy('at', 'desc')
      .limit(1)
      .offset(limit - 1)
      .executeTakeFirst();
    return row ? Math.max(1, Date.parse(row.at) + windowMs - at) : 0;
  }

  /** Takes an attempt back, as if it had never been counted. */
  async remove(counted: Counted): Promise<void> {
    if (counted.ids.length === 0) return;
    await this.db
      .deleteFrom('throttle_events')
      .where('id', 'in', [...counted.ids])
      .execute();
  }

  /** Records that `account` signed in from `address`; it stays known until `until`. */
  async rememberSignIn(account: string, address: string, until: Date): Promise<void> {
    const knownUntil = until.toISOString();
    await this.db
      .insertInto('sign_in_addresses')
      .values({ account, address, known_until: knownUntil })
      .onConflict((conflict) =>
        conflict.columns(['account', 'address']).doUpdateSet({ known_until: knownUntil }),
      )
      .execute();
  }

  /** Whether `account` signed in from `address` recently enough to be known there. */
  async knownSignIn(account: string, address: string, now: Date): Promise<boolean> {
    const row = await this.db
      .selectFrom('sign_in_addresses')
      .select('account')
      .where('account', '=', account)
      .where('address', '=', address)
      .where('known_until', '>', now.toISOString())
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Removes what has left every window; returns how many rows went. */
  async prune(now: Date): Promise<number> {
    const cutoff = now.toISOString();
    const results = [
      await this.db
        .deleteFrom('throttle_events')
        .where('expires_at', '<=', cutoff)
        .executeTakeFirst(),
      await this.db
        .deleteFrom('throttle_keys')
        .where('expires_at', '<=', cutoff)
        .executeTakeFirst(),
      await this.db
        .deleteFrom('sign_in_addresses')
        .where('known_until', '<=', cutoff)
        .executeTakeFirst(),
    ];
    return results.reduce((sum, result) => sum + Number(result.numDeletedRows), 0);
  }
}
