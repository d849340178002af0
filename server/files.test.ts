/*
 * Checks that uploads land on disk durably and that the free-space floor is enforced. The
 * `FileStore` tests work in a fresh temporary folder: some pass a recording sync whose log and
 * hold switch expose the order of renames and folder syncs, others run the real worker threads and
 * read the files back. The `SpaceFloor` tests hand in their own reader and clock, so neither real
 * time nor the disk decides the result.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileStore, SpaceFloor, ThreadFileSync } from './files';
import { RecordingSync } from './test/recordingSync';
import { until } from './test/until';

describe('FileStore', () => {
  let root: string;
  let incoming: string;
  let storage: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'lumora-files-'));
    incoming = path.join(root, 'incoming');
    storage = path.join(root, 'storage');
    mkdirSync(incoming);
    // Made beforehand, so `mkdir` reports nothing new and no parent folder is synced: the first
    // test's log can start at 'moved a'.
    mkdirSync(path.join(storage, 'course_1'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The content equals the name, so reading a moved file back shows which upload landed there.
  const upload = (name: string) => {
    const file = path.join(incoming, `${name}.part`);
    writeFileSync(file, name);
    return file;
  };

  test('uploads that finish while a folder sync runs share the next one', async () => {
    const sync = new RecordingSync();
    const store = new FileStore(sync);
    sync.hold = true;
    const done: string[] = [];
    const move = (name: string) =>
      store.moveIntoPlace(upload(name), storage, `course_1/${name}`).then(() => {
        done.push(name);
        sync.log.push(`done ${name}`);
      });

    const a = move('a');
    // a is renamed and its folder sync is held open. Starting b and c before this point could let
    // them share a's own sync.
    await until(() => sync.waiting === 1);
    const b = move('b');
    const c = move('c');
    // Both must be renamed before the release; a rename made after the second sync began would
    // need a third.
    await until(() => sync.log.includes('moved b') && sync.log.includes('moved c'));
    // Both renames came after the running sync began, so it cannot cover them.
    expect(done).toEqual([]);
    sync.release();
    await a;
    // `hold` is still on, so the queued sync stops here too, and `done` can be checked while b and
    // c still wait.
    await until(() => sync.waiting === 1);
    expect(done).toEqual(['a']);
    sync.release();
    await Promise.all([b, c]);

    // b and c race each other to their renames and answers; only their order against the
    // syncs is the point.
    const either = (entry: string) => entry.replace(/ [bc]$/, ' b|c');
    // Three uploads cost two syncs, and the second starts only after the first has ended.
    expect(sync.log.map(either)).toEqual([
      'moved a',
      'sync course_1',
      'moved b|c',
      'moved b|c',
      'synced course_1',
      'done a',
      'sync course_1',
      'synced course_1',
      'done b|c',
      'done b|c',
    ]);
    expect(done.slice(1).sort()).toEqual(['b', 'c']);
    expect(readFileSync(path.join(storage, 'course_1', 'c'), 'utf8')).toBe('c');
  });

  test('a failed folder sync fails the uploads it was to cover, and the next one runs', async () => {
    const sync = new RecordingSync();
    let fail = true;
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const syncFolder = sync.syncFolder.bind(sync);
    sync.syncFolder = async (folder) => {
      await syncFolder(folder);
      // Thrown after the move's rename, outside the part that retries on ENOENT, so the error goes
      // straight to the caller.
      if (fail) throw Object.assign(new Error('I/O error'), { code: 'EIO' });
    };
    const store = new FileStore(sync);
    await expect(store.moveIntoPlace(upload('a'), storage, 'course_1/a')).rejects.toThrow(
      'I/O error',
    );
    // The failed sync has cleared its running state, so this upload starts a new one instead of
    // receiving the old rejection.
    fail = false;
    await expect(store.moveIntoPlace(upload('b'), storage, 'course_1/b')).resolves.toBe(
      'course_1/b',
    );
  });

  test("a new folder's entry is synced in its parent before the file is moved into it", async () => {
    const sync = new RecordingSync((file) => path.relative(root, file) || '.');
    const store = new FileStore(sync);
    await store.moveIntoPlace(upload('a'), storage, 'course_2/assignment_5/a');
    await store.moveIntoPlace(upload('b'), storage, 'course_2/assignment_5/b');
    // `mkdir` returns the topmost folder it made, storage/course_2. The walk starts at
    // assignment_5 and syncs its parent course_2, then course_2's parent storage, and stops at the
    // root.
    expect(sync.log).toEqual([
      'sync storage/course_2',
      'synced storage/course_2',
      'sync storage',
      'synced storage',
      'moved storage/course_2/assignment_5/a',
      'sync storage/course_2/assignment_5',
      'synced storage/course_2/assignment_5',
      // The folder is known now: no mkdir, no parent syncs.
      'moved storage/course_2/assignment_5/b',
      'sync storage/course_2/assignment_5',
      'synced storage/course_2/assignment_5',
    ]);
  });

  test('the sync threads flush, rename and sync folders on the real file system', async () => {
    const sync = new ThreadFileSync();
    try {
      const store = new FileStore(sync);
      const from = upload('real');
      await store.moveIntoPlace(from, storage, 'course_3/real.pdf');
      expect(existsSync(from)).toBe(false);
      expect(readFileSync(path.join(storage, 'course_3', 'real.pdf'), 'utf8')).toBe('real');
      // The error code has to survive the trip back from the thread, because `moveIntoPlace`
      // decides by ENOENT whether to make the folder again.
      await expect(
        sync.flushAndRename(path.join(incoming, 'missing'), path.join(storage, 'x')),
      ).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      await sync.close();
    }
  });

  test('the sync threads write a file held in memory into place, and again into a folder made anew', async () => {
    const sync = new ThreadFileSync();
    try {
      const store = new FileStore(sync);
      // Never created here: the thread opens it with 'wx', which fails if the file already exists.
      const from = path.join(incoming, 'memory.part');
      await store.moveIntoPlace(from, storage, 'course_4/a.pdf', Buffer.from('first'));
      expect(readFileSync(path.join(storage, 'course_4', 'a.pdf'), 'utf8')).toBe('first');
      expect(existsSync(from)).toBe(false);

      // A failed rename leaves no half-moved file behind, so the move can be tried again.
      await expect(
        sync.writeAndPlace(Buffer.from('x'), from, path.join(storage, 'gone', 'x')),
      ).rejects.toMatchObject({ code: 'ENOENT' });
      // A leftover would make the next write to the same `from` fail on its exclusive open.
      expect(existsSync(from)).toBe(false);

      // The store still remembers course_4 as made, so the next move skips `mkdir`, fails with
      // ENOENT, makes the folder again and succeeds on its second try.
      rmSync(path.join(storage, 'course_4'), { recursive: true });
      await store.moveIntoPlace(from, storage, 'course_4/b.pdf', Buffer.from('second'));
      expect(readFileSync(path.join(storage, 'course_4', 'b.pdf'), 'utf8')).toBe('second');
      expect(existsSync(from)).toBe(false);
    } finally {
      await sync.close();
    }
  });
});

describe('SpaceFloor', () => {
  const MB = 1024 * 1024;

  test('reads the free space at most once a second, and compares it with the floor', async () => {
    let now = 0;
    let free = 600 * MB;
    const reads: string[] = [];
    const floor = new SpaceFloor(
      '/data/incoming',
      512 * MB,
      async (folder) => {
        reads.push(folder);
        return free;
      },
      () => now,
    );
    // The second call joins the read already in flight, which is why `reads` holds one entry
    // below.
    expect(await Promise.all([floor.hasRoom(), floor.hasRoom()])).toEqual([true, true]);
    free = 100 * MB;
    // At 999 ms the 600 MB figure still counts, though only 100 MB are free; at 1000 ms it has
    // expired and is read again.
    now = 999;
    expect(await floor.hasRoom()).toBe(true);
    expect(reads).toEqual(['/data/incoming']);
    now = 1000;
    expect(await floor.hasRoom()).toBe(false);
    // Exactly the floor is enough room.
    free = 512 * MB;
    now = 2000;
    expect(await floor.hasRoom()).toBe(true);
    expect(reads).toHaveLength(3);
  });

  test('a figure that cannot be read lets uploads through and is asked again', async () => {
    let calls = 0;
    const floor = new SpaceFloor(
      '/data/incoming',
      512 * MB,
      async () => {
        calls++;
        throw new Error('statfs failed');
      },
      () => 0,
    );
    expect(await floor.hasRoom()).toBe(true);
    // The clock stands at 0, so a remembered failure would still be fresh and `calls` would stay
    // at 1.
    expect(await floor.hasRoom()).toBe(true);
    expect(calls).toBe(2);
  });

  test('a floor of 0 never reads the disk', async () => {
    const read = jest.fn(async () => 0);
    expect(await new SpaceFloor('/data', 0, read).hasRoom()).toBe(true);
    // The answer alone proves nothing, since 0 free bytes would also meet a floor of 0.
    expect(read).not.toHaveBeenCalled();
  });
});
