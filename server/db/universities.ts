import { type Db } from './database';

export interface UniversityRow {
  readonly id: number;
  readonly name: string;
  readonly short_code: string | null;
  readonly is_active: 0 | 1;
}

export function allUniversities(db: Db): UniversityRow[] {
  return db.prepare('SELECT * FROM universities ORDER BY name, id').all() as UniversityRow[];
}

export function findActiveUniversity(db: Db, id: number): UniversityRow | undefined {
  return db.prepare('SELECT * FROM universities WHERE id = ? AND is_active = 1').get(id) as
    UniversityRow | undefined;
}

export function insertUniversity(
  db: Db,
  university: { name: string; shortCode: string | null; active: boolean },
): number {
  const result = db
    .prepare('INSERT INTO universities (name, short_code, is_active) VALUES (?, ?, ?)')
    .run(university.name, university.shortCode, university.active ? 1 : 0);
  return Number(result.lastInsertRowid);
}

export function universityJson(row: UniversityRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    short_code: row.short_code,
    is_active: row.is_active === 1,
  };
}
