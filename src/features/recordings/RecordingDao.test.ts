/*
 * Runs `RecordingDao` on a database opened anew for each test, and checks `readBookmarks` as plain
 * text in, list out. `beforeEach` fills the shared `database` and `dao`, and the teardown closes
 * that same database. What a save stored is read back from the table itself, while the watch test
 * gathers the delivered lists and waits for the last to match.
 */
import { readBookmarks } from './bookmarks';
import { RecordingDao } from './RecordingDao';

import { type AppDatabase, type LocalRecordingData } from '@/db';
import { makeRecording, openTestDatabase } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';
import { until } from '@/test/until';

const dirs = tempDirPerTest('lumora-recording-dao-');
let database: AppDatabase;
let dao: RecordingDao;

beforeEach(() => {
  database = openTestDatabase(dirs.current());
  dao = new RecordingDao(database);
});
tearDownEach(
  () => database,
  (made) => made.close(),
);

describe('RecordingDao', () => {
  it('renames by changing the name only, and save updates just the columns given', async () => {
    const id = await dao.save(makeRecording({ fileName: 'Old', durationSeconds: 42 }));
    expect(await dao.rename(id, 'Vectors')).toBe(1);
    // Passing the stored row's id takes the update path: the same id comes back and the duration
    // goes from 42 to 50.
    expect(await dao.save(makeRecording({ id, fileName: 'Vectors', durationSeconds: 50 }))).toBe(
      id,
    );
    const row = await database.localRecording.single({ where: { id } });
    expect(row).toMatchObject({
      fileName: 'Vectors',
      durationSeconds: 50,
      filePath: '/data/recordings/lecture-1.m4a',
    });
    expect(await dao.delete(id)).toBe(1);
    expect(await database.localRecording.select()).toEqual([]);
  });

  it('delivers every recording newest first, again after each change', async () => {
    const lists: string[][] = [];
    const stop = dao.watch((rows: LocalRecordingData[]) =>
      lists.push(rows.map((row) => row.fileName)),
    );
    await dao.save(
      makeRecording({ fileName: 'Monday', createdAt: new Date('2026-03-09T08:00:00Z') }),
    );
    await dao.save(
      makeRecording({ fileName: 'Tuesday', createdAt: new Date('2026-03-10T08:00:00Z') }),
    );
    // Only the latest list is compared, so one delivered on the way, such as Monday alone, does no
    // harm.
    await waitForList(lists, ['Tuesday', 'Monday']);
    stop();
    expect(lists[0]).toEqual([]);
  });
});

async function waitForList(lists: string[][], expected: string[]): Promise<void> {
  // Until something is delivered, `lists.at(-1)` is undefined and so is its JSON, which never
  // equals the expected text.
  await until(
    () => JSON.stringify(lists.at(-1)) === JSON.stringify(expected),
    () => `Last list: ${JSON.stringify(lists.at(-1))}`,
  );
}

describe('readBookmarks', () => {
  // Title, stored text, expected result. In the last row 2.5 passes because fractions are allowed,
  // and the label 3 becomes the text '3'; "5" is a string and -1 is negative, so both entries go.
  it.each<[string, string | null, { seconds: number; label: string }[]]>([
    ['no list', null, []],
    ['not JSON', '[{', []],
    ['an object, not a list', '{"timestamp": 3}', []],
    [
      'stored order kept',
      '[{"timestamp":90,"label":"b"},{"timestamp":10,"label":"a"}]',
      [
        { seconds: 90, label: 'b' },
        { seconds: 10, label: 'a' },
      ],
    ],
    [
      'timestampSeconds wins over timestamp',
      '[{"timestampSeconds":12,"timestamp":99,"label":"x"}]',
      [{ seconds: 12, label: 'x' }],
    ],
    [
      'a null timestampSeconds falls back',
      '[{"timestampSeconds":null,"timestamp":7,"label":"y"}]',
      [{ seconds: 7, label: 'y' }],
    ],
    [
      'bad entries left out',
      '[1,"a",null,[],{"label":"none"},{"timestamp":"5"},{"timestamp":-1},{"timestamp":2.5,"label":3}]',
      [{ seconds: 2.5, label: '3' }],
    ],
  ])('%s', (_, json, expected) => {
    expect(readBookmarks(json)).toEqual(expected);
  });
});
