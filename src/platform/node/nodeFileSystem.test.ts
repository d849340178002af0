/*
 * Runs the Node file system against real files in a new temporary root for each test. The first
 * test and the folder group start with nothing created, while the file group makes the support
 * folder beforehand. Together they pin down what callers may rely on: which operations create or
 * replace, which ignore an absent path and which reject.
 */
import { readFile } from 'node:fs/promises';

import { type FileSystem, joinPath } from '../fileSystem';

import { nodeFileSystem } from './nodeFileSystem';

import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';

let root: string;
let files: FileSystem;
let support: string;

let temp: ReturnType<typeof makeTempDir>;

beforeEach(() => {
  temp = makeTempDir('lumora-fs-');
  root = temp.path;
  // Only computes paths; no directory is created until a test asks for one.
  files = nodeFileSystem(root);
  support = files.applicationSupportDirectory();
});

// The folder is passed through a function because `temp` has no value yet when this line runs.
tearDownEach(
  () => temp,
  (made) => made.remove(),
);

test('the two directories lie inside the root and start out absent', async () => {
  expect(support.startsWith(root)).toBe(true);
  expect(files.temporaryDirectory().startsWith(root)).toBe(true);
  expect(files.temporaryDirectory()).not.toBe(support);
  expect(await files.exists(support)).toBe(false);
});

describe('folders', () => {
  test('makeDirectory creates missing parents and accepts an existing folder', async () => {
    const deep = joinPath(support, 'a', 'b', 'c');
    await files.makeDirectory(deep);
    // The repeated call must not fail: a recursive mkdir accepts a folder that is already there.
    await files.makeDirectory(deep);
    expect(await files.exists(deep)).toBe(true);
    // The listing holds bare names from one level only, so "c" inside "b" does not appear.
    expect(await files.list(joinPath(support, 'a'))).toEqual(['b']);
  });

  test('delete removes a folder with everything inside and ignores an absent path', async () => {
    const folder = joinPath(support, 'recordings');
    await files.makeDirectory(joinPath(folder, 'nested'));
    await files.writeText(joinPath(folder, 'nested', 'x.json'), '{}');
    await files.writeText(joinPath(support, 'keep.txt'), 'kept');

    await files.delete(folder);
    // By now the folder is gone, so this call covers deleting the same path twice.
    await files.delete(folder);
    await files.delete(joinPath(support, 'never-there'));

    expect(await files.exists(folder)).toBe(false);
    expect(await files.list(support)).toEqual(['keep.txt']);
  });

  test('list fails on an absent folder rather than reporting it empty', async () => {
    await expect(files.list(joinPath(support, 'missing'))).rejects.toThrow();
  });
});

describe('files', () => {
  // Writing a file does not create its parent folder, so every test here needs this one first.
  beforeEach(() => files.makeDirectory(support));

  test('writeText replaces the whole file and size counts bytes, not characters', async () => {
    const file = joinPath(support, 'note.txt');
    await files.writeText(file, 'a much longer first version');
    await files.writeText(file, 'héllo');
    expect(await files.readText(file)).toBe('héllo');
    // In UTF-8 "é" takes two bytes and the other four letters one each, which makes 6 bytes for 5
    // characters.
    expect(await files.size(file)).toBe(6);
  });

  test('writeText needs the parent folder to exist', async () => {
    await expect(files.writeText(joinPath(support, 'no', 'file.txt'), 'x')).rejects.toThrow();
  });

  test.each(['copy', 'move'] as const)(
    '%s replaces the target and keeps or drops the source',
    async (op) => {
      const from = joinPath(support, 'from.m4a');
      const to = joinPath(support, 'to.m4a');
      await files.writeText(from, 'new');
      // The target already exists, so the operation has to overwrite it rather than fail.
      await files.writeText(to, 'old');

      await files[op](from, to);

      expect(await files.readText(to)).toBe('new');
      expect(await files.exists(from)).toBe(op === 'copy');
    },
  );

  test('uploadPart is a file carrying the given name and type and the bytes on disk', async () => {
    const file = joinPath(support, 'a1b2.pdf');
    await files.writeText(file, '%PDF-1.7 body');

    const part = await files.uploadPart(file, 'Lecture 3.pdf', 'application/pdf');

    // The name comes from the argument, not from "a1b2.pdf" on disk, and 13 is the byte length of
    // the text written above.
    expect(part).toMatchObject({ name: 'Lecture 3.pdf', type: 'application/pdf', size: 13 });
    expect(await (part as Blob).text()).toBe('%PDF-1.7 body');
  });

  test('appendBytes creates the file, then adds each chunk at its end, byte for byte', async () => {
    const file = joinPath(support, 'slides.pdf.part');
    await files.appendBytes(file, Uint8Array.from([0, 1, 2]));
    // An empty chunk is accepted and adds nothing: 3 + 0 + 2 bytes give the size of 5.
    await files.appendBytes(file, new Uint8Array(0));
    await files.appendBytes(file, Uint8Array.from([255, 254]));

    expect(await files.size(file)).toBe(5);
    // Read back as raw bytes, since 255 and 254 are not valid UTF-8 and would not survive a detour
    // through text.
    expect([...(await readFile(file))]).toEqual([0, 1, 2, 255, 254]);
  });

  // The file holds 5 bytes. From byte 3 only 2 of the 10 requested exist, so the result is cut to
  // 2 instead of being padded with zeros. Starting at the end (5) or beyond it (9) gives an empty
  // array, not an error.
  test.each([
    [0, 3, [0, 1, 2]],
    [3, 10, [3, 4]],
    [5, 4, []],
    [9, 4, []],
  ])('readBytes from byte %i, up to %i bytes', async (offset, length, expected) => {
    const file = joinPath(support, 'audio.m4a');
    await files.appendBytes(file, Uint8Array.from([0, 1, 2, 3, 4]));
    expect([...(await files.readBytes(file, offset, length))]).toEqual(expected);
  });

  test('appendBytes needs the parent folder to exist', async () => {
    await expect(
      files.appendBytes(joinPath(support, 'no', 'file.part'), Uint8Array.from([1])),
    ).rejects.toThrow();
  });
});
