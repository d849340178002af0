import { type ServerStore } from './db/store';
import { normalizeEmail } from './text';

export interface Respelled {
  /** Rows whose address now has its one stored form. */
  readonly rewritten: number;
  /**
   * Rows left as they were because another row already has that form: two accounts for
   * one address, made before addresses were normalised. The other row keeps the address.
   */
  readonly clashing: number;
}

/**
 * Brings addresses stored by earlier servers (lower case only, or lowered after NFC) into
 * the form `normalizeEmail` gives, so the indexed lookup finds them and the UNIQUE index
 * refuses a second spelling.
 */
export function respellStoredEmails(store: ServerStore): Promise<Respelled> {
  return store.exclusive('respell-emails', async (tx) => {
    // Read in the database: this runs at every start, and only these rows can differ.
    const rows = await tx.users.withNonAsciiEmail();
    let rewritten = 0;
    let clashing = 0;
    for (const row of rows) {
      const email = normalizeEmail(row.email);
      if (email === row.email) continue;
      const taken = await tx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (taken !== undefined) {
        clashing++;
      } else {
        await tx.db.updateTable('users').set({ email }).where('id', '=', row.id).execute();
        rewritten++;
      }
    }
    return { rewritten, clashing };
  });
}
