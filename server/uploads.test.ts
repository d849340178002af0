/*
 * Sends uploads over HTTP to a test server and checks that a file is safely on disk before it is
 * acknowledged, and that a lack of space gives 507 and leaves no new row. A shared helper starts
 * the server, signs both users in and hands the tests an upload function and a row counter, whose
 * value is compared before and after. The disk is steered through the server's options: a file
 * sync that records and can be held, a reported amount of free space, or a sync that fails.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { OUT_OF_SPACE } from './files';
import { IN_MEMORY_BYTES } from './routes/uploads';
import { call, multipart, signIn } from './test/client';
import { RecordingSync } from './test/recordingSync';
import { setUpOnce } from './test/setUpOnce';
import { until } from './test/until';
import { startTestServer, type TestServerOptions } from './testing';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** A server with the student and lecturer signed in and an assignment to hand in to. */
function course(options: TestServerOptions) {
  return setUpOnce(async (onStop) => {
    const server = await startTestServer(options);
    onStop(() => server.close());
    const lecturer = await signIn(server, server.lecturer);
    const student = await signIn(server, server.student);
    const course = `/api/courses/${server.demoCourseId}`;
    const assignments = (await call(server, 'GET', `${course}/assignments`, { token: student }))
      .json as { id: number }[];
    // The kind decides the route, the form fields and who sends it: the lecturer posts materials,
    // and the student hands in to the first assignment listed.
    const upload = (kind: 'material' | 'submission', content = Buffer.from('my answers')) => {
      const isMaterial = kind === 'material';
      const form = multipart(
        isMaterial ? { title: 'Slides', description: '', material_type: 'lecture' } : {},
        [{ filename: 'work.pdf', content }],
      );
      return call(
        server,
        'POST',
        isMaterial ? `${course}/materials` : `${course}/assignments/${assignments[0]?.id}/submit`,
        { token: isMaterial ? lecturer : student, body: form.body, headers: form.headers },
      );
    };
    // Counts both tables together, so the same before and after comparison serves either kind of
    // upload.
    const rows = async () => {
      const { db } = server.app.lumora.store;
      const materials = await db.selectFrom('materials').select('id').execute();
      const submissions = await db.selectFrom('submissions').select('id').execute();
      return materials.length + submissions.length;
    };
    return { server, upload, rows };
  });
}

describe('an acknowledged submission is on disk', () => {
  const sync = new RecordingSync();
  const setUp = course({ fileSync: sync });

  // The size selects the route a file takes. For three uploads, syncs is the total of folder syncs
  // and held is how many wait at once: from incoming/ the first sync is held while the other two
  // files wait to share the second, and from memory all three are held side by side.
  test.each([
    // Written to incoming/ as it arrives; renames made during one folder sync share the next.
    { kind: 'from incoming/', bytes: IN_MEMORY_BYTES + 1, syncs: 2, held: 1 },
    // Written, renamed and its folder synced in one step of its own.
    { kind: 'from memory', bytes: 16 * 1024, syncs: 3, held: 3 },
  ])(
    'one $kind is in place and its folder synced before the row and the answer',
    async ({ kind, bytes, syncs, held }) => {
      const { upload, rows } = setUp();
      // The first upload makes the assignment's folder.
      expect((await upload('submission')).status).toBe(201);
      // Empties the log in place, dropping the first upload's entries so that the counts below
      // cover the three new files alone.
      sync.log.splice(0);
      const before = await rows();
      // Set only now, because the first upload would otherwise have waited for a release.
      sync.hold = true;

      // Each answer is logged the moment it arrives, in the same log as the renames and syncs, so
      // their order can be compared afterwards.
      const answers = ['a', 'b', 'c'].map((name) =>
        upload('submission', Buffer.alloc(bytes, name)).then((answer) => {
          sync.log.push(`answered ${answer.status}`);
          return answer;
        }),
      );
      await until(() => sync.log.filter((entry) => entry.startsWith('moved')).length === 3);
      // Both waits are needed before checking that nobody was answered. Any earlier, the absence
      // of answers would prove nothing.
      await until(() => sync.waiting === held);
      // Every file is renamed into place, yet nobody is told it is kept, nor is a row there.
      expect(sync.log.filter((entry) => entry.startsWith('answered'))).toEqual([]);
      expect(await rows()).toBe(before);
      // Cleared before the releases, so that the second sync from incoming/, which can start only
      // after the first ends, is not held with nobody left to release it.
      sync.hold = false;
      for (let i = 0; i < held; i += 1) sync.release();
      for (const answer of await Promise.all(answers)) expect(answer.status).toBe(201);
      expect(await rows()).toBe(before + 3);

      const moves = sync.log.filter((entry) => entry.startsWith('moved'));
      // Confirms that the chosen size really took the intended route; otherwise the counts would
      // describe the wrong one.
      expect(moves.every((entry) => entry.endsWith(' from memory'))).toBe(kind === 'from memory');
      // Keeps the first word of each entry: "sync" marks a folder sync beginning and "synced" one
      // that has finished.
      const steps = sync.log.map((entry) => entry.split(' ')[0]);
      expect(steps.filter((step) => step === 'sync')).toHaveLength(syncs);
      expect(steps.slice(0, 2)).toEqual(['moved', 'sync']);
      // Each answer follows a folder sync that began after its rename: from memory, the
      // n-th answer comes after the n-th sync; from incoming/, only the first can come
      // before the sync all later renames preceded.
      const lastMove = steps.lastIndexOf('moved');
      const lastSync = steps.lastIndexOf('sync');
      // A sync covers only renames made before it began, so the last one must begin after the last
      // rename.
      expect(lastMove).toBeLessThan(lastSync);
      const answered = steps.flatMap((step, index) => (step === 'answered' ? [index] : []));
      expect(answered).toHaveLength(3);
      const synced = steps.flatMap((step, index) => (step === 'synced' ? [index] : []));
      answered.forEach((at, n) => {
        // From incoming/, answer 0 is held against the first finished sync, and answers 1 and 2
        // against the second. If that sync is missing, Infinity makes the comparison fail.
        const covering = kind === 'from memory' ? synced[n] : synced[Math.min(n, 1)];
        expect(at).toBeGreaterThan(covering ?? Infinity);
      });
    },
  );
});

describe('free-space floor', () => {
  const MB = 1024 * 1024;

  describe('below it', () => {
    // One byte under the floor. Together with the case of exactly 512 MB further down, this fixes
    // the boundary: space equal to the floor is still enough.
    const setUp = course({ minFreeBytes: 512 * MB, freeSpace: async () => 512 * MB - 1 });

    test.each(['material', 'submission'] as const)(
      'a %s is refused with 507 and nothing of it is written',
      async (kind) => {
        const { server, upload, rows } = setUp();
        const files = filesUnder(server.dataDir);
        const before = await rows();
        const answer = await upload(kind, Buffer.alloc(64 * 1024, 1));
        expect(answer.status).toBe(507);
        expect(answer.json).toEqual({ message: OUT_OF_SPACE });
        // Spells the message out, since comparing the answer with the constant alone would accept
        // any wording.
        expect(OUT_OF_SPACE).toBe('The server is out of space. Try again later.');
        expect(filesUnder(server.dataDir)).toEqual(files);
        expect(readdirSync(server.app.lumora.paths.incoming)).toEqual([]);
        expect(await rows()).toBe(before);
      },
    );

    test('downloads and reads go on', async () => {
      const { server } = setUp();
      // Signs in anew, so this also shows that a sign-in still works below the floor.
      const token = await signIn(server, server.student);
      const materials = await call(server, 'GET', `/api/courses/${server.demoCourseId}/materials`, {
        token,
      });
      expect(materials.status).toBe(200);
    });
  });

  describe('at it', () => {
    const setUp = course({ minFreeBytes: 512 * MB, freeSpace: async () => 512 * MB });

    test.each(['material', 'submission'] as const)('a %s is accepted', async (kind) => {
      const { upload, rows } = setUp();
      const before = await rows();
      expect((await upload(kind)).status).toBe(201);
      expect(await rows()).toBe(before + 1);
    });
  });
});

describe('a disk that fills while a file held in memory is written', () => {
  // Fails with the code Node gives for a full disk, at the step that writes a file held in memory.
  // The free-space check has already let the upload through by then.
  class FullDisk extends RecordingSync {
    override async writeAndPlace(): Promise<void> {
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    }
  }
  const setUp = course({ fileSync: new FullDisk() });

  test.each(['material', 'submission'] as const)(
    'a %s is answered 507 and leaves nothing behind',
    async (kind) => {
      const { server, upload, rows } = setUp();
      const before = await rows();
      // The default content is ten bytes, small enough to be held in memory and so to reach the
      // failing write.
      const answer = await upload(kind);
      expect(answer.status).toBe(507);
      expect(answer.json).toEqual({ message: OUT_OF_SPACE });
      expect(readdirSync(server.app.lumora.paths.incoming)).toEqual([]);
      expect(await rows()).toBe(before);
    },
  );
});
