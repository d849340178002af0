import { type University } from './University';
import { UniversityDao } from './UniversityDao';
import { type UniversityRemoteDataSource } from './UniversityRemoteDataSource';

import { type DatabaseSession, type LocalUniversityData } from '@/db';

function activeUniversities(rows: readonly LocalUniversityData[]): University[] {
  return rows
    .filter((row) => row.isActive)
    .map((row) => ({ id: row.id, name: row.name, shortCode: row.shortCode ?? '' }));
}

/**
 * The list of universities: asked of the server the first time it is needed and on an
 * explicit refresh, otherwise read from the cache. Without a connection a cached list is
 * still given, also for a refresh.
 */
export class UniversityRepository {
  private readonly dao: UniversityDao;

  constructor(
    db: DatabaseSession,
    private readonly remote: UniversityRemoteDataSource,
  ) {
    this.dao = new UniversityDao(db);
  }

  async fetch(refresh = false): Promise<University[]> {
    const cached = await this.dao.all();
    if (!refresh && cached.length > 0) return activeUniversities(cached);
    try {
      const list = await this.remote.fetch();
      await this.dao.replace(list);
      return list;
    } catch (error) {
      if (cached.length > 0) return activeUniversities(cached);
      throw error;
    }
  }
}
