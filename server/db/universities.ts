import { type Kysely } from 'kysely';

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

  all(): Promise<UniversityRow[]> {
    return this.db.selectFrom('universities').selectAll().orderBy('name').orderBy('id').execute();
  }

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
