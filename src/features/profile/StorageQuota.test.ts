/*
 * Tests the byte count of study data against a test database and real files in a temporary folder,
 * along with the text that presents the figure. Helpers write files of a known size, so each
 * expected total can be added up by hand from the rows and files that the test made.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { StorageQuota, storageText } from './StorageQuota';

import { type AppDatabase } from '@/db';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import { makeNote, makeRecording, openTestDatabase } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const folder = tempDirPerTest('lumora-quota-');
let database: AppDatabase;

beforeEach(() => {
  database = openTestDatabase(folder.current());
});

tearDownEach(
  () => database,
  (made) => made.close(),
);

function fileOf(name: string, bytes: number): string {
  const path = join(folder.current(), name);
  writeFileSync(path, Buffer.alloc(bytes, 1));
  return path;
}

/**
 * Built on each call because the database and the folder change from test to test.
 */
const quota = () => new StorageQuota(database, nodeFileSystem(folder.current()));

test('an empty phone holds 0 bytes', async () => {
  expect(await quota().used()).toBe(0);
});

test('texts count in UTF-8 bytes; a file shared by notes and a recording counts once; a missing file not at all', async () => {
  const shared = fileOf('photo.jpg', 1000);
  const audio = fileOf('lecture.m4a', 5000);
  const missing = join(folder.current(), 'gone.pdf');
  // "é" is two bytes in UTF-8: title 6, content 5.
  await database.localNote.insert(
    makeNote({ title: 'Notée', content: 'café', attachments: JSON.stringify([shared, missing]) }),
  );
  // The number 42 is valid JSON but no text item, so it is dropped while the two paths around it
  // still count.
  await database.localNote.insert(
    makeNote({ title: 'ab', content: null, attachments: JSON.stringify([shared, 42, audio]) }),
  );
  await database.localRecording.insert(makeRecording({ filePath: audio }));
  await database.localRecording.insert(makeRecording({ filePath: shared }));

  // The first note's texts give 6 + 5 and the second's 2 + 0. The photo is named three times and
  // the audio twice, yet they add 1000 and 5000 once each, for 7013 in all.
  expect(await quota().used()).toBe(6 + 5 + 2 + 1000 + 5000);
});

test.each([
  ['not JSON', '[not json'],
  ['a JSON object', '{"path":"x"}'],
  ['NULL', null],
])(
  'attachments that are %s add no file, while the title and content still count',
  async (_, attachments) => {
    fileOf('x', 300);
    await database.localNote.insert(makeNote({ title: 'abc', content: 'de', attachments }));
    // "abc" is 3 bytes and "de" is 2; the 300 bytes on disk stay out of the sum.
    expect(await quota().used()).toBe(5);
  },
);

// Rounding is to the nearest hundredth and not down: 10,999,999 bytes are 10.999999 MB, which
// reads 11.00.
test.each([
  [1_234_567, '1.23 MB of study data'],
  [0, '0.00 MB of study data'],
  [10_999_999, '11.00 MB of study data'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(storageText(bytes)).toBe(text);
});
