import { type University } from './University';

import { type DatabaseSession, type LocalUniversityData } from '@/db';

/** The cached list of universities (`local_university`). */
export class UniversityDao {
  constructor(private readonly db: DatabaseSession) {}

  /** Every cached row, in the table's own order. */
  all(): Promise<LocalUniversityData[]> {
    return this.db.localUniversity.select();
  }

  /** Makes the cache exactly `list`, in one transaction. */
  replace(list: readonly University[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.localUniversity.delete();
      for (const university of list) {
        await tx.localUniversity.insert({
          id: university.id,
          name: university.name,
          shortCode: university.shortCode,
        });
      }
    });
  }
}
