/*
 * Exercises the personal file service with a test database and real files in a temporary folder;
 * only the picker is scripted. Each test queues a pick, runs the service, then compares the table
 * rows with the files in the copies folder, since the two must agree after every save, refusal and
 * delete. The last group switches accounts on one database to show that rows follow their account
 * while the copies stay on disk.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { PERSONAL_FILE_LIMIT, PersonalMaterialService } from './PersonalMaterialService';

import { AccountArchiveDao, type AppDatabase, type LocalPersonalMaterialData } from '@/db';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import { makeUser, openTestDatabase } from '@/test/dbFixtures';
import { FakeFilePicker, nodeUuid } from '@/test/fakeFilePicker';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';
import { until } from '@/test/until';

const folder = tempDirPerTest('lumora-personal-');
let database: AppDatabase;
let picker: FakeFilePicker;
let service: PersonalMaterialService;

/**
 * These are functions because `folder.current()` is to be read while a test runs, not when the
 * file loads.
 */
const privateDir = () => join(folder.current(), 'private');
const copiesDir = () => join(privateDir(), 'course_materials');
/**
 * There is no end anchor, so an extension may follow the UUID. The test for a bare UUID adds the
 * `$` itself.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

beforeEach(() => {
  // Only the source folder is made here. The private folder and `course_materials` are left to the
  // service, so their absence can show that nothing was written.
  mkdirSync(join(folder.current(), 'picked'));
  database = openTestDatabase(folder.current());
  picker = new FakeFilePicker();
  service = new PersonalMaterialService(
    database,
    nodeFileSystem(folder.current()),
    picker,
    async () => privateDir(),
    nodeUuid,
  );
});

tearDownEach(
  () => database,
  (made) => made.close(),
);

/**
 * Puts a real file on disk and queues it as the picker's next answer, with a reported size equal
 * to the true one. The bytes are all 7, which lets a later test recognise the content of a copy.
 */
function picked(name: string, bytes: number, fileName = name) {
  const path = join(folder.current(), 'picked', fileName);
  writeFileSync(path, Buffer.alloc(bytes, 7));
  picker.willPick({ name, path, size: bytes });
  return path;
}

const rows = () => database.localPersonalMaterial.select({ orderBy: [['id', 'asc']] });

test('a pick is copied under a UUID name with its extension and recorded for the course', async () => {
  picked('Lecture 3.pdf', 1234);
  await service.pickAndSave(42);

  expect(picker.asked).toEqual([
    { extensions: ['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'txt'] },
  ]);
  const [row] = await rows();
  expect(row).toMatchObject({
    courseId: 42,
    title: 'Lecture 3.pdf',
    mimeType: 'pdf',
    fileSizeBytes: 1234,
  });
  expect(row?.filePath.startsWith(`${copiesDir()}/`)).toBe(true);
  // Drops the folder and the slash after it, leaving the bare file name: 36 UUID characters plus 4
  // for `.pdf`, 40 in all.
  const copyName = row?.filePath.slice(copiesDir().length + 1) ?? '';
  expect(copyName).toMatch(UUID_NAME);
  expect(copyName).toHaveLength(36 + '.pdf'.length);
  expect(await readdir(copiesDir())).toEqual([copyName]);
});

test('a name without a dot is its own type, and a path without an extension gives a bare UUID', async () => {
  picked('README', 10);
  await service.pickAndSave(1);
  const [row] = await rows();
  // `typeOf` finds no dot in "README" and returns the whole name, whereas the copy's extension
  // comes from the picked path and is empty here.
  expect(row?.mimeType).toBe('README');
  expect(row?.filePath.slice(copiesDir().length + 1)).toMatch(new RegExp(`${UUID_NAME.source}$`));
});

test('two picks of one name give two rows with different copies', async () => {
  picked('notes.docx', 5);
  await service.pickAndSave(3);
  picked('notes.docx', 6);
  await service.pickAndSave(3);
  const [first, second] = await rows();
  expect(first?.title).toBe('notes.docx');
  expect(second?.title).toBe('notes.docx');
  expect(first?.filePath).not.toBe(second?.filePath);
  expect((await readdir(copiesDir())).sort()).toHaveLength(2);
});

// The limit itself is allowed because the service refuses only sizes above it: 26,214,400 bytes
// give one row, 26,214,401 give none.
test.each([
  [PERSONAL_FILE_LIMIT, 1],
  [PERSONAL_FILE_LIMIT + 1, 0],
])('a file of %d bytes gives %d rows; a refused one leaves no trace', async (bytes, count) => {
  picked('slides.pptx', bytes);
  // The promise is kept without awaiting it, so that one body can expect either a rejection or a
  // normal end.
  const outcome = service.pickAndSave(5);
  if (count === 0) await expect(outcome).rejects.toThrow('Choose a file smaller than 25 MB.');
  else await outcome;
  expect(await rows()).toHaveLength(count);
  // After a refusal the copies folder was never made and `readdir` rejects; the fallback counts
  // that as no files.
  const copies = await readdir(copiesDir()).catch(() => []);
  expect(copies).toHaveLength(count);
});

test('the size measured on disk decides, not the size the picker reports', async () => {
  const path = join(folder.current(), 'picked', 'big.pdf');
  writeFileSync(path, Buffer.alloc(PERSONAL_FILE_LIMIT + 1));
  // The picker claims 100 bytes for a file one byte over the limit, so trusting its figure would
  // let the file through.
  picker.willPick({ name: 'big.pdf', path, size: 100 });
  await expect(service.pickAndSave(5)).rejects.toThrow('Choose a file smaller than 25 MB.');
});

test('a cancelled pick and a file not on this phone end quietly with nothing written', async () => {
  picker.willPick(null);
  await service.pickAndSave(5);
  // A null path stands for a file the phone does not hold; the service returns before it measures
  // or copies anything.
  picker.willPick({ name: 'cloud.pdf', path: null, size: 10 });
  await service.pickAndSave(5);
  expect(await rows()).toEqual([]);
});

test('delete removes the copy and its row only; a copy already gone still removes the row', async () => {
  picked('a.pdf', 1);
  await service.pickAndSave(5);
  picked('b.pdf', 1);
  await service.pickAndSave(5);
  const [first, second] = await rows();
  if (!first || !second) throw new Error('two rows expected');

  await service.delete(first);
  expect((await rows()).map((row) => row.id)).toEqual([second.id]);
  expect(await readdir(copiesDir())).toEqual([second.filePath.slice(copiesDir().length + 1)]);

  // Removes the copy behind the service's back. `delete` checks that the file exists before
  // removing it, so the row must still go.
  await nodeFileSystem(folder.current()).delete(second.filePath);
  await service.delete(second);
  expect(await rows()).toEqual([]);
});

test('the live list holds one course, newest first, and follows picks and deletes', async () => {
  const seen: string[][] = [];
  const stop = service.watch(5, (list) => seen.push(list.map((row) => row.title)));
  try {
    picked('old.pdf', 1);
    await service.pickAndSave(5);
    picked('other course.pdf', 1);
    await service.pickAndSave(6);
    picked('new.pdf', 1);
    await service.pickAndSave(5);
    // Changes reach the listener on their own time, so the test waits for the two-row list instead
    // of reading `seen` right after the last save.
    await until(
      () => seen.at(-1)?.length === 2,
      () => `Last list: ${JSON.stringify(seen.at(-1))}`,
    );
    // The file of course 6 is filtered out. Rows sort by creation time and then by id, both
    // descending, so the order holds even if both saves share a timestamp.
    expect(seen.at(-1)).toEqual(['new.pdf', 'old.pdf']);
  } finally {
    stop();
  }
});

describe('across accounts on one phone', () => {
  const signIn = async (id: number) => {
    // The switch comes before the user row is written: it moves the previous account's rows into
    // the archive and brings back those of `id`.
    await new AccountArchiveDao(database).switchTo(id);
    await database.localUser.insertOrUpdate(makeUser({ id, email: `student${id}@example.ac.ke` }));
  };
  /** The list `watch` holds once the database has settled. */
  const listed = (courseId: number) =>
    new Promise<LocalPersonalMaterialData[]>((resolve, reject) => {
      // The listener calls `stop`, so this relies on `watch` returning before it delivers the
      // first list; a delivery during the call would find `stop` not yet set.
      const stop = service.watch(
        courseId,
        (list) => {
          stop();
          resolve(list);
        },
        reject,
      );
    });

  test('a file added by A is neither shown to B nor deletable by B, and is A’s again', async () => {
    await signIn(7);
    picked('Lecture 3.pdf', 321);
    await service.pickAndSave(42);
    const [aFile] = await rows();
    if (!aFile) throw new Error('A’s file expected');

    await signIn(9);
    expect(await listed(42)).toEqual([]);
    // A row object still held from A's list deletes nothing, on disk or in A's archive.
    await service.delete(aFile);
    // `delete` looks the id up in the live table first. A's row is in the archive now, so it
    // returns before touching the file.
    expect(existsSync(aFile.filePath)).toBe(true);
    picked('Mine.pdf', 5);
    await service.pickAndSave(42);
    expect((await listed(42)).map((file) => file.title)).toEqual(['Mine.pdf']);

    await signIn(7);
    // The whole row must come back unchanged, its id included, since the delete below finds the
    // row by that id.
    expect(await listed(42)).toEqual([aFile]);
    // It still opens: the copy is where the row says, with its bytes.
    expect(readFileSync(aFile.filePath)).toEqual(Buffer.alloc(321, 7));
    await service.delete(aFile);
    expect(await listed(42)).toEqual([]);
    expect(existsSync(aFile.filePath)).toBe(false);
  });
});
