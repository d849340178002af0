/*
 * Runs the exporter on a test database and real files in a temporary folder, then opens the
 * finished ZIP and compares its contents. Before each test the database and file system are opened
 * on the same folder and the clock is fixed, so file names and times can be matched exactly.
 * Afterwards the database is closed and the clock released. `fillAccount` stores one row of each
 * kind for the full export and for the storage failure. The failure tests check both the message
 * and that the export folder is gone.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { strFromU8, unzipSync } from 'fflate';

import {
  DataExporter,
  EXPORT_WRITE_FAILED,
  type ExportProgress,
  NOT_SIGNED_IN,
} from './DataExporter';

import { setClockForTests } from '@/core/clock';
import { type AppDatabase, SCHEMA_VERSION } from '@/db';
import { type FileSystem } from '@/platform/fileSystem';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import {
  makeCourse,
  makeNote,
  makeRecording,
  makeTask,
  makeUser,
  openTestDatabase,
} from '@/test/dbFixtures';
import { nodeUuid } from '@/test/fakeFilePicker';
import { tearDownEach } from '@/test/tearDownEach';
import { tempDirPerTest } from '@/test/tempDir';

const folder = tempDirPerTest('lumora-export-');
let database: AppDatabase;
let files: FileSystem;

beforeEach(() => {
  database = openTestDatabase(folder.current());
  files = nodeFileSystem(folder.current());
  // This instant decides the day in the ZIP's name and `createdAt` in the manifest, where 10:00
  // UTC reads 13:00 at +03:00.
  setClockForTests(() => new Date('2026-03-20T10:00:00Z'));
});

// The database is handed over through a function because the variable is still unset when this
// line runs.
tearDownEach(
  () => database,
  (made) => made.close(),
);

afterEach(() => setClockForTests());

/** A file of the device's own, as a recording or a picked course file would be. */
function deviceFile(name: string, bytes: Uint8Array): string {
  const path = join(folder.current(), 'device', name);
  // `recursive` also keeps a second call from failing on a folder that already exists.
  mkdirSync(join(folder.current(), 'device'), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

/** Bytes that do not repeat, so a chunk written twice or out of order shows. */
function noise(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = 12345;
  for (let index = 0; index < size; index++) {
    // `>>> 0` keeps the state an unsigned 32-bit number, and `>>> 24` below takes its top byte, 0
    // to 255. The seed is fixed, so every call yields the same sequence and a shorter result is
    // the start of a longer one.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return bytes;
}

async function fillAccount() {
  await database.localUser.insert(makeUser());
  const courseId = await database.localCourse.insert(makeCourse({ room: 'Hall B' }));
  // The title holds ":" and "/", which an entry name must replace. In the content, the header
  // attribute sits on the line break and applies to the text before it, so "Vectors" becomes the
  // heading.
  await database.localNote.insert(
    makeNote({
      title: 'Week 1: vectors/matrices',
      courseId,
      isPinned: true,
      content: JSON.stringify([
        { insert: 'Vectors' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'dot', attributes: { bold: true } },
        { insert: ' product\n' },
      ]),
    }),
  );
  await database.localTask.insert(makeTask({ courseId, priority: 3 }));
  // More than one read chunk, so the audio is copied in pieces.
  const audio = noise(2_500_000);
  const audioPath = deviceFile('rec-1.m4a', audio);
  await database.localRecording.insert(
    makeRecording({ filePath: audioPath, fileName: 'Lecture 1.m4a', courseId }),
  );
  const pdf = noise(1000);
  const pdfPath = deviceFile('0b1c.pdf', pdf);
  // Course 42 is not among the classes stored here: the id only names the folder under `files/`,
  // without any lookup.
  await database.localPersonalMaterial.insert({
    courseId: 42,
    title: 'Syllabus.pdf',
    filePath: pdfPath,
    mimeType: 'application/pdf',
    fileSizeBytes: pdf.length,
  });
  return { audio, pdf };
}

function unzipped(path: string): Record<string, Uint8Array> {
  return unzipSync(new Uint8Array(readFileSync(path)));
}

test('the ZIP holds every note, calendar, recording, bookmark list, file and the manifest', async () => {
  const { audio, pdf } = await fillAccount();
  const progress: ExportProgress[] = [];
  const exporter = new DataExporter(database, files, nodeUuid);

  const exported = await exporter.export((step) => progress.push(step));

  expect(exported.name).toBe('lumora-export-2026-03-20.zip');
  expect(exported.path.endsWith('/lumora-export-2026-03-20.zip')).toBe(true);
  const zip = unzipped(exported.path);
  // The "(1)" is the row id, which keeps two equal titles apart. "Syllabus.pdf" loses its
  // extension before the id is added and gets it back after, giving "Syllabus (1).pdf".
  expect(Object.keys(zip).sort()).toEqual([
    'files/42/Syllabus (1).pdf',
    'manifest.json',
    'notes/Week 1_ vectors_matrices (1).json',
    'notes/Week 1_ vectors_matrices (1).md',
    'plans.ics',
    'recordings/Lecture 1 (1).bookmarks.json',
    'recordings/Lecture 1 (1).bookmarks.txt',
    'recordings/Lecture 1 (1).m4a',
    'timetable.ics',
  ]);
  // Compared as buffers: an element-wise match of megabytes is slow in Jest.
  expect(Buffer.from(zip['recordings/Lecture 1 (1).m4a']!).equals(audio)).toBe(true);
  expect(Buffer.from(zip['files/42/Syllabus (1).pdf']!).equals(pdf)).toBe(true);
  // The bookmark comes from the defaults of `makeRecording`, since `fillAccount` sets none.
  expect(strFromU8(zip['recordings/Lecture 1 (1).bookmarks.txt']!)).toBe('1:00 Definition\n');
  const markdown = strFromU8(zip['notes/Week 1_ vectors_matrices (1).md']!);
  expect(markdown).toContain(
    'title: "Week 1: vectors/matrices"\nclass: "MAT 201 Linear Algebra"\n',
  );
  expect(markdown).toContain('pinned: true\n');
  expect(markdown.endsWith('## Vectors\n\n**dot** product\n')).toBe(true);
  expect(JSON.parse(strFromU8(zip['notes/Week 1_ vectors_matrices (1).json']!))).toEqual([
    { insert: 'Vectors' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'dot', attributes: { bold: true } },
    { insert: ' product\n' },
  ]);
  const timetable = strFromU8(zip['timetable.ics']!);
  // iCalendar lines end in CRLF, so the line ending is part of what is matched.
  expect(timetable).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO\r\n');
  expect(timetable).toContain('LOCATION:Hall B\r\n');
  expect(strFromU8(zip['plans.ics']!)).toContain('PRIORITY:1\r\n');

  const manifest = JSON.parse(strFromU8(zip['manifest.json']!));
  // `toMatchObject` passes over keys not named here, so adding one to the manifest does not break
  // this check.
  expect(manifest).toMatchObject({
    format: 'lumora-export',
    schemaVersion: SCHEMA_VERSION,
    createdAt: '2026-03-20T13:00:00+03:00',
    account: { id: 7, email: 'amina@example.ac.ke' },
    counts: { classes: 1, plans: 1, notes: 1, recordings: 1, files: 1 },
  });
  // The ids join kind, row id and account id, in the order the exporter adds items: classes,
  // plans, notes, recordings, files.
  expect(manifest.items.map((item: { id: string }) => item.id)).toEqual([
    'class-1.account-7',
    'plan-1.account-7',
    'note-1.account-7',
    'recording-1.account-7',
    'file-1.account-7',
  ]);

  // Nine entries: two calendars, two for the note, three for the recording, the course file and
  // the manifest. The first report comes before anything is written.
  expect(progress[0]).toEqual({ done: 0, total: 9 });
  expect(progress[progress.length - 1]).toEqual({ done: 9, total: 9 });
  // Only the finished file is left in the export folder.
  const exportFolder = exporter.folder();
  // The finished ZIP lies in a subfolder with a generated name, so the listing must be recursive.
  // Folder names are filtered out, and the `+ 1` below drops the separator after the export
  // folder.
  const left = readdirSync(exportFolder, { recursive: true, encoding: 'utf8' });
  expect(left.filter((name) => name.endsWith('.zip') || name.endsWith('.partial'))).toEqual([
    exported.path.slice(exportFolder.length + 1),
  ]);
});

test('an account with nothing in it still exports its calendars and manifest', async () => {
  await database.localUser.insert(makeUser());
  const exported = await new DataExporter(database, files, nodeUuid).export();
  expect(Object.keys(unzipped(exported.path)).sort()).toEqual([
    'manifest.json',
    'plans.ics',
    'timetable.ics',
  ]);
});

test('a missing recording file fails the export, naming the recording, and leaves no file', async () => {
  await database.localUser.insert(makeUser());
  // Notes are exported before recordings, so entries have already been added when the missing file
  // is found, and the cleanup has a started export to remove.
  await database.localNote.insert(makeNote());
  await database.localRecording.insert(
    makeRecording({ filePath: join(folder.current(), 'gone.m4a'), fileName: 'Lecture 2' }),
  );
  const exporter = new DataExporter(database, files, nodeUuid);

  await expect(exporter.export()).rejects.toThrow(
    'Could not export the recording "Lecture 2": its file is missing.',
  );
  expect(existsSync(exporter.folder())).toBe(false);
});

test('a storage failure while writing says so and leaves no file', async () => {
  await fillAccount();
  const failing: FileSystem = {
    ...files,
    // Only appending fails; deleting still works, which the cleanup depends on. The raw error must
    // come out as the export's own message.
    appendBytes: () => Promise.reject(new Error('ENOSPC')),
  };
  const exporter = new DataExporter(database, failing, nodeUuid);
  await expect(exporter.export()).rejects.toThrow(EXPORT_WRITE_FAILED);
  expect(existsSync(exporter.folder())).toBe(false);
});

test('with nobody signed in there is nothing to export', async () => {
  // The missing user is noticed while reading the database, before the export folder is touched.
  await expect(new DataExporter(database, files, nodeUuid).export()).rejects.toThrow(NOT_SIGNED_IN);
});

test('a second export replaces the first one', async () => {
  await database.localUser.insert(makeUser());
  const exporter = new DataExporter(database, files, nodeUuid);
  const first = await exporter.export();
  const second = await exporter.export();
  // The fixed clock gives both exports the same file name, yet their paths differ because each
  // gets a folder with a new id. The first one disappears when the second empties the export
  // folder at its start.
  expect(existsSync(first.path)).toBe(false);
  expect(existsSync(second.path)).toBe(true);
});
