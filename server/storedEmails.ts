import { type Db } from './db/database';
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
 * refuses a second spelling. Only rows with a non-ASCII character can differ: every
 * server lowered addresses, and ASCII is its own NFC.
 */
export function respellStoredEmails(db: Db): Respelled {
  return db.transaction(() => {
    const rows = db.prepare("SELECT id, email FROM users WHERE email GLOB '*[^ -~]*'").all() as {
      id: number;
      email: string;
    }[];
    const taken = db.prepare('SELECT 1 FROM users WHERE email = ?').pluck();
    const rewrite = db.prepare('UPDATE users SET email = ? WHERE id = ?');
    let rewritten = 0;
    let clashing = 0;
    for (const row of rows) {
      const email = normalizeEmail(row.email);
      if (email === row.email) continue;
      if (taken.get(email) !== undefined) {
        clashing++;
      } else {
        rewrite.run(email, row.id);
        rewritten++;
      }
    }
    return { rewritten, clashing };
  })();
}
