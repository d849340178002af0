/*
 * Lists, looks up and adds universities, and shapes a row for JSON. Listing pages by cursor: the
 * caller passes the id of the last row it saw, and the next page continues from that row's name.
 */
import { type Kysely } from 'kysely';

import { type Page } from './page';
import { type Tables, type UniversityRow } from './schema';

export type { UniversityRow };

export function universityJson(row: UniversityRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    short_code: row.short_code,
    is_active: row.is_active === 1,
  };
}

export class Universities {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Every university, by name; null when `page.after` names none. */
  async list(page: Page): Promise<UniversityRow[] | null> {
    // Names are unique, so the name alone orders the list and its UNIQUE index serves it.
    let query = this.db.selectFrom('universities').selectAll();
    // The order is by name, so the id must first become a name: after a row called Leeds, the page
    // starts at the first name greater than Leeds, whatever the ids.
    if (page.after !== null) {
      const cursor = await this.db
        .selectFrom('universities')
        .select('name')
        .where('id', '=', page.after)
        .executeTakeFirst();
      // Null differs from an empty array, which means the cursor was the last name.
      if (!cursor) return null;
      query = query.where('name', '>', cursor.name);
    }
    return query.orderBy('name').limit(page.limit).execute();
  }

  /**
   * Undefined for an unknown id and for an inactive university alike, though `list` returns
   * inactive ones too.
   */
  findActive(id: number): Promise<UniversityRow | undefined> {
    return this.db
      .selectFrom('universities')
      .selectAll()
      .where('id', '=', id)
      .where('is_active', '=', 1)
      .executeTakeFirst();
  }

  async insert(university: {
    name: string;
    shortCode: string | null;
    active: boolean;
  }): Promise<number> {
    const row = await this.db
      .insertInto('universities')
      .values({
        name: university.name,
        short_code: university.shortCode,
        is_active: university.active ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
