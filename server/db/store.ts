import { type Kysely } from 'kysely';

import { Courses } from './courses';
import { type DialectRules } from './dialect';
import { type Tables } from './schema';
import { SubmitKeys } from './submitKeys';
import { Throttles } from './throttles';
import { Universities } from './universities';
import { Sessions, Users } from './users';

export class Meta {
  constructor(private readonly db: Kysely<Tables>) {}

  async read(key: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('meta')
      .values({ key, value })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
      .execute();
  }
}

export class Leases {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Takes the lease `name` for `holder` until `until`, unless someone else holds it past
   * `now`. One statement, so two instances asking at once cannot both get it.
   */
  async acquire(name: string, holder: string, now: Date, until: Date): Promise<boolean> {
    const row = await this.db
      .insertInto('leases')
      .values({ name, holder, expires_at: until.toISOString() })
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet({ holder, expires_at: until.toISOString() })
          .where('leases.expires_at', '<=', now.toISOString()),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === holder;
  }
}

/** The store's areas; a transaction hands out the same areas bound to it. */
export class StoreAreas {
  readonly users: Users;
  readonly sessions: Sessions;
  readonly universities: Universities;
  readonly courses: Courses;
  /** The idempotency keys submissions were sent with. */
  readonly submitKeys: SubmitKeys;
  readonly meta: Meta;
  readonly leases: Leases;
  /** The sign-in and registration throttles' counts. */
  readonly throttles: Throttles;

  constructor(
    /** The query builder under the areas, for reads no area offers (tests, one-off checks). */
    readonly db: Kysely<Tables>,
    protected readonly rules: DialectRules,
  ) {
    this.users = new Users(db, rules);
    this.sessions = new Sessions(db);
    this.universities = new Universities(db);
    this.courses = new Courses(db);
    this.submitKeys = new SubmitKeys(db);
    this.meta = new Meta(db);
    this.leases = new Leases(db);
    this.throttles = new Throttles(db);
  }
}

/**
 * The server's storage port: every read and write of the server goes through its areas.
 * One query text serves both adapters (SQLite and PostgreSQL, opened by database.ts).
 */
export class ServerStore extends StoreAreas {
  get dialect(): DialectRules['name'] {
    return this.rules.name;
  }

  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: (tx: StoreAreas) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((tx) => work(new StoreAreas(tx, this.rules)));
  }

  /** Like `transaction`, holding the lock `name` across every instance on this database. */
  exclusive<T>(name: string, work: (tx: StoreAreas) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (tx) => {
      await this.rules.lock(tx, name);
      return work(new StoreAreas(tx, this.rules));
    });
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}
