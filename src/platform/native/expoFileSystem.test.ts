/*
 * Checks the Expo file system adapter on a computer by swapping the native `File` for one that
 * works on real files. The path conversions are tested as pure functions, while appending and
 * reading run in a temporary folder. The replacement logs its writes and opened handles in two
 * shared arrays, so the tests can check how the adapter reached its result as well as the bytes.
 */
import type * as NodeFs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoFileSystem, fileUriFromPath, pathFromFileUri } from './expoFileSystem';

// Only a phone has the native module: its `File` is replaced by one over real files here
// that, like a file handle opened for appending, refuses to append to a file not there.
jest.mock('expo-file-system', () => {
  // Jest lifts this mock above the imports, so the factory loads `fs` itself instead of using an
  // imported name.
  const fs = jest.requireActual<typeof NodeFs>('node:fs');
  const writes: { uri: string; append: boolean }[] = [];
  const handles: { closed: boolean }[] = [];
  class File {
    readonly uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    private get path() {
      // Undoes the escaping of `fileUriFromPath`: "%20" becomes a space again, so the file on disk
      // has its plain name.
      return decodeURIComponent(this.uri.replace(/^file:\/\//, ''));
    }
    get exists() {
      return fs.existsSync(this.path);
    }
    write(content: string | Uint8Array, options: { append?: boolean } = {}) {
      // Logged before the write is tried, so a refused append would show up as well.
      writes.push({ uri: this.uri, append: options.append === true });
      if (!options.append) fs.writeFileSync(this.path, content);
      else if (!this.exists) throw new Error(`No file at ${this.uri}`);
      else fs.appendFileSync(this.path, content);
    }
    // A handle reads from its `offset` on and moves it past what it read.
    open() {
      const descriptor = fs.openSync(this.path, 'r');
      const handle = {
        offset: 0 as number | null,
        closed: false,
        readBytes(length: number) {
          const buffer = Buffer.alloc(length);
          // Near the end of the file fewer bytes arrive than were asked for; the count read
          // decides how much of the buffer is returned.
          const read = fs.readSync(descriptor, buffer, 0, length, handle.offset ?? 0);
          handle.offset = (handle.offset ?? 0) + read;
          return new Uint8Array(buffer.subarray(0, read));
        },
        close() {
          handle.closed = true;
          fs.closeSync(descriptor);
        },
      };
      handles.push(handle);
      return handle;
    }
  }
  return { File, Directory: class {}, Paths: {}, writes, handles };
});

/**
 * These are the very arrays the mock pushes to. Tests empty them with `length = 0`, because a new
 * array would no longer receive entries.
 */
const { writes, handles } = jest.requireMock<{
  writes: { uri: string; append: boolean }[];
  handles: { closed: boolean }[];
}>('expo-file-system');

test.each([
  ['file:///data/user/0/app.lumora.campus/files/', '/data/user/0/app.lumora.campus/files'],
  ['file:///data/cache', '/data/cache'],
  ['file:///data/files/My%20Notes/a%23b%25c.txt', '/data/files/My Notes/a#b%c.txt'],
  ['file:///', '/'],
])('%s is the plain path %s', (uri, path) => {
  expect(pathFromFileUri(uri)).toBe(path);
});

test.each(['/data/files/lumora/recordings/rec 1.m4a', '/data/files/100% sure?#1.pdf', '/data/ü/ñ'])(
  '%s survives the trip through a file URI',
  (path) => {
    const uri = fileUriFromPath(path);
    // No raw space, "#" or "?" may remain, while "%" may, as it starts each escape: "100%
    // sure?#1.pdf" becomes "100%25%20sure%3F%231.pdf".
    expect(uri).toMatch(/^file:\/\/\/[^ #?]*$/);
    expect(pathFromFileUri(uri)).toBe(path);
  },
);

describe('appendBytes', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'lumora-expo-fs-'));
    writes.length = 0;
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('writes the first chunk as a new file and appends every later one', async () => {
    const path = join(folder, 'week 3 #1.pdf.part');
    await expoFileSystem.appendBytes(path, Uint8Array.from([1, 2]));
    await expoFileSystem.appendBytes(path, Uint8Array.from([3]));
    await expoFileSystem.appendBytes(path, Uint8Array.from([4, 5]));

    expect([...readFileSync(path)]).toEqual([1, 2, 3, 4, 5]);
    expect(writes).toEqual([
      { uri: fileUriFromPath(path), append: false },
      { uri: fileUriFromPath(path), append: true },
      { uri: fileUriFromPath(path), append: true },
    ]);
  });

  test.each([
    [0, 2, [1, 2]],
    [3, 10, [4, 5]],
    [5, 4, []],
  ])(
    'readBytes from byte %i reads up to %i bytes and closes its handle',
    async (offset, length, expected) => {
      const path = join(folder, 'lecture 1.m4a');
      await expoFileSystem.appendBytes(path, Uint8Array.from([1, 2, 3, 4, 5]));
      // Forgets handles left by earlier rows, so the single `true` below proves that this read
      // opened exactly one handle and closed it.
      handles.length = 0;
      expect([...(await expoFileSystem.readBytes(path, offset, length))]).toEqual(expected);
      expect(handles.map((handle) => handle.closed)).toEqual([true]);
    },
  );
});
