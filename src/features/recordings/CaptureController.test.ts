/*
 * Exercises the recording controller through whole captures, failed stops and recovery after a
 * crash, with fake audio devices but real files in a temporary folder. makeRig builds a controller
 * with its collaborators and registers it for cleanup after the test. Fake timers drive the
 * seconds, while disk and database work runs in real time, so a test that reads a journal written
 * by the ticker has to wait for it. The recurring question is which of three things exists at a
 * given moment: the audio file, its JSON journal beside it, or the database row that replaces the
 * journal.
 */
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import {
  CaptureController,
  type CaptureHost,
  levelOf,
  MICROPHONE_REQUIRED,
  recordingName,
} from './CaptureController';

import { setClockForTests } from '@/core/clock';
import { type AppDatabase } from '@/db';
import { nodeFileSystem } from '@/platform/node/nodeFileSystem';
import { makeCourse, openTestDatabase } from '@/test/dbFixtures';
import { FakeKeepAwake, FakeRecorder } from '@/test/FakeAudio';
import { tempDirPerTest } from '@/test/tempDir';
import { until } from '@/test/until';

const dirs = tempDirPerTest('lumora-capture-');

/**
 * One controller with the things a test inspects or changes around it.
 */
interface Rig {
  controller: CaptureController;
  recorder: FakeRecorder;
  keepAwake: FakeKeepAwake;
  database: AppDatabase;
  folder: string;
  /**
   * An object rather than a plain value, because the host callback reads id on each call:
   * assigning it mid-test acts as a sign-in or, with null, a sign-out.
   */
  user: { id: number | null };
  microphone: { granted: boolean };
}

/**
 * Collects the rigs of the running test so that afterEach can shut them down even when an
 * expectation failed.
 */
let rigs: Rig[] = [];

/**
 * Passing a database lets a second controller take over the rows of the first, as after a restart.
 * The changes are spread last, so they replace the default host members.
 */
function makeRig(database?: AppDatabase, changes: Partial<CaptureHost> = {}): Rig {
  // Rigs made within one test share this folder, so a later one finds the audio and journals an
  // earlier one left.
  const root = dirs.current();
  const files = nodeFileSystem(root);
  const db = database ?? openTestDatabase(root);
  const recorder = new FakeRecorder();
  const keepAwake = new FakeKeepAwake();
  const user = { id: 7 as number | null };
  const microphone = { granted: true };
  // Gives predictable ids in UUID form, the first ending in 000000000001. The count starts again
  // for each rig, so two rigs that both record in one test would be handed the same ids.
  let ids = 0;
  const controller = new CaptureController({
    recorder,
    keepAwake,
    files,
    requestMicrophone: async () => microphone.granted,
    privateDirectory: async () => join(root, 'private'),
    database: () => db,
    userId: () => user.id,
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    ...changes,
  });
  const rig = {
    controller,
    recorder,
    keepAwake,
    database: db,
    folder: join(root, 'private', 'recordings'),
    user,
    microphone,
  };
  rigs.push(rig);
  return rig;
}

beforeEach(() => {
  // These three stay real so that file and database callbacks can complete while the clock stands
  // still. Months count from 0, so the clock starts at 08:00:00 on 9 March 2026, local time.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: new Date(2026, 2, 9, 8, 0, 0),
  });
});

// Releases each controller before closing the database it writes to. The killed-capture test
// releases one controller itself and shares its database with a second rig, so both release and
// close must bear a second call.
afterEach(async () => {
  for (const rig of rigs) {
    await rig.controller.release();
    await rig.database.close();
  }
  rigs = [];
  setClockForTests();
  jest.useRealTimers();
});

/**
 * Insists on exactly one journal, so it also fails when a journal is missing or left over. It
 * reads from disk on every call and never from the controller's memory.
 */
const journalOf = (rig: Rig) => {
  const names = readdirSync(rig.folder).filter((name) => name.endsWith('.m4a.json'));
  expect(names).toHaveLength(1);
  return JSON.parse(readFileSync(join(rig.folder, names[0]!), 'utf8')) as Record<string, unknown>;
};

/** Lets the clock run `seconds` of capture, one ticker beat at a time. */
async function run(seconds: number): Promise<void> {
  // The async form lets promise callbacks run between beats. It does not wait for real disk
  // writes, so a journal may lag behind the state when this returns.
  for (let i = 0; i < seconds; i++) await jest.advanceTimersByTimeAsync(1000);
}

describe('a capture', () => {
  // Traces 90 s running, 60 s paused and 10 s running: the bookmark lands at 100, not 160. Five
  // more seconds give a saved duration of 105.
  it('leaves paused time out of the seconds, the bookmarks and the saved duration', async () => {
    const rig = makeRig();
    await rig.controller.start(null);
    await run(90);
    await rig.controller.pause();
    expect(rig.controller.state).toMatchObject({ isPaused: true, seconds: 90, level: 0.05 });
    // The screen is kept awake only while sound is being captured, so a pause lets it go and
    // resuming takes it again.
    expect(rig.keepAwake.active).toBe(false);
    await run(60);
    // The ticker goes on while paused and keeps the journal fresh, at the paused time.
    expect(rig.controller.state.seconds).toBe(90);
    await rig.controller.resume();
    expect(rig.controller.state).toMatchObject({ isPaused: false, seconds: 90 });
    expect(rig.keepAwake.active).toBe(true);
    await run(10);
    await rig.controller.bookmark('After the break');
    // Can be read without waiting, because bookmark resolves only after its own journal write has
    // landed.
    expect(journalOf(rig)).toMatchObject({
      seconds: 100,
      bookmarks: [{ timestamp: 100, label: 'After the break' }],
    });
    await run(5);

    const id = await rig.controller.stop();
    const [row] = await rig.database.localRecording.select();
    expect(row).toMatchObject({ id, durationSeconds: 105 });
    expect(JSON.parse(row!.bookmarksJson!)).toEqual([{ timestamp: 100, label: 'After the break' }]);
    // Stopping brings back the complete idle state. The idle level is the floor of 0.05, not 0.
    expect(rig.controller.state).toEqual({
      isRecording: false,
      isPaused: false,
      seconds: 0,
      level: 0.05,
      bookmarks: [],
    });
    expect(rig.keepAwake.active).toBe(false);
  });

  it('keeps a bookmark at 75 s in the journal and, after stop, in the row with the stop as name and date', async () => {
    const rig = makeRig();
    const course = await rig.database.localCourse.insert(makeCourse());
    await rig.controller.start(course);
    await run(75);
    await rig.controller.bookmark('Definition');
    const journal = journalOf(rig);
    // toEqual ignores the order of keys, so the order in which the journal is written is checked
    // separately.
    expect(Object.keys(journal)).toEqual(['path', 'user_id', 'course', 'seconds', 'bookmarks']);
    expect(journal).toEqual({
      path: rig.recorder.path,
      user_id: 7,
      course,
      seconds: 75,
      bookmarks: [{ timestamp: 75, label: 'Definition' }],
    });
    expect(rig.recorder.path).toMatch(/\/private\/recordings\/[0-9a-f-]{36}\.m4a$/);

    await run(3);
    // The capture starts at 08:00:00 and runs 75 + 3 seconds, which puts the stop at 08:01:18. The
    // row keeps the full time in createdAt, while the name carries only 08:01.
    const stoppedAt = new Date(2026, 2, 9, 8, 1, 18);
    setClockForTests(() => stoppedAt);
    const id = await rig.controller.stop();
    const row = await rig.database.localRecording.single({ where: { id: id! } });
    expect(row).toMatchObject({
      courseId: course,
      filePath: rig.recorder.path,
      fileName: 'Class recording 2026-03-09 08:01',
      durationSeconds: 78,
      fileSizeBytes: statSync(rig.recorder.path!).size,
      bookmarksJson: '[{"timestamp":75,"label":"Definition"}]',
      createdAt: new Date(2026, 2, 9, 8, 1, 18),
    });
    expect(row!.fileSizeBytes).toBeGreaterThan(0);
    // Once the row exists the journal must be gone, or a later recovery would come across a
    // recording that is already saved.
    expect(readdirSync(rig.folder).filter((name) => name.endsWith('.json'))).toEqual([]);
  });

  it('publishes the seconds every beat and the level of each sample', async () => {
    const rig = makeRig();
    const seen: number[] = [];
    rig.controller.subscribe((state) => seen.push(state.seconds));
    await rig.controller.start(null);
    expect(rig.recorder.levelInterval).toBe(200);
    await run(3);
    // Compares only the last three values, as starting can publish states of its own before the
    // first beat.
    expect(seen.slice(-3)).toEqual([1, 2, 3]);
    // The expected levels fit (dBFS + 60) / 60, held between 0.05 and 1: -30 gives 0.5, -60 gives
    // 0 and is lifted to 0.05, and 6 gives 1.1 and is cut to 1.
    const levels = [-90, -60, -30, 0, 6].map((dbfs) => {
      rig.recorder.sample(dbfs);
      return rig.controller.state.level;
    });
    expect(levels).toEqual([0.05, 0.05, 0.5, 1, 1]);
    await rig.controller.pause();
    // A sample that arrives during a pause must not move the meter.
    rig.recorder.sample(-6);
    expect(rig.controller.state.level).toBe(0.05);
  });

  it('shares one run between two quick stops and one between two quick starts', async () => {
    const rig = makeRig();
    // Neither call is awaited before the other is made, so the second arrives while the first is
    // still under way.
    const starts = [rig.controller.start(null), rig.controller.start(null)];
    await Promise.all(starts);
    expect(rig.recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
    await run(2);
    const [first, second] = await Promise.all([rig.controller.stop(), rig.controller.stop()]);
    expect(first).not.toBeNull();
    // The second caller gets the same row id rather than null, so it cannot mistake the shared
    // stop for an idle one.
    expect(second).toBe(first);
    expect(await rig.database.localRecording.select()).toHaveLength(1);
    expect(rig.recorder.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });

  it('stops a capture whose start is still running, and returns none when idle', async () => {
    const rig = makeRig();
    expect(await rig.controller.stop()).toBeNull();
    expect(rig.recorder.calls).toEqual([]);
    const started = rig.controller.start(null);
    // Called before the start has finished. The stop has to wait for it and then end the capture;
    // returning null here would leave a recording running that the user had already stopped.
    const stopped = rig.controller.stop();
    await started;
    expect(await stopped).not.toBeNull();
    expect(await rig.database.localRecording.select()).toHaveLength(1);
  });

  it('refuses to start without the microphone and creates nothing', async () => {
    const rig = makeRig();
    rig.microphone.granted = false;
    await expect(rig.controller.start(null)).rejects.toThrow(MICROPHONE_REQUIRED);
    expect(rig.recorder.calls).toEqual([]);
    // The folder is made only after permission is granted, so a refusal leaves no trace on disk.
    expect(existsSync(rig.folder)).toBe(false);
    expect(rig.controller.state.isRecording).toBe(false);
  });

  // Each case alters something the start relied on before it began to wait. The start must compare
  // again after the prompt, or the recording could land in the wrong account or on a released
  // engine.
  it.each<[string, (rig: Rig) => void]>([
    ['the account data is replaced', (rig) => (rig.database.accountGeneration += 1)],
    ['another user signs in', (rig) => (rig.user.id = 9)],
    ['the user signs out', (rig) => (rig.user.id = null)],
    ['the engine is released', (rig) => void rig.controller.release()],
  ])('records nothing when %s while the permission prompt is open', async (_, change) => {
    // Holds the promise's resolve function so that the test decides when the prompt is answered.
    // The empty function is only a first value; the executor replaces it at once.
    let answer: (granted: boolean) => void = () => undefined;
    const prompt = new Promise<boolean>((resolve) => (answer = resolve));
    const rig = makeRig(undefined, { requestMicrophone: () => prompt });
    const started = rig.controller.start(null);
    change(rig);
    answer(true);
    // Resolves instead of rejecting: a start overtaken by such a change gives up quietly, unlike a
    // refused microphone, which throws.
    await started;
    expect(rig.recorder.calls).toEqual([]);
    expect(rig.controller.state.isRecording).toBe(false);
  });

  it('writes no row when the account changed before the stop, and leaves audio and journal', async () => {
    const rig = makeRig();
    await rig.controller.start(null);
    await run(4);
    // Stands for replaced account data while the user id stays 7, so comparing ids alone would not
    // notice it. The capture still ends, but audio and journal stay on disk and no row is written.
    rig.database.accountGeneration += 1;
    expect(await rig.controller.stop()).toBeNull();
    expect(await rig.database.localRecording.select()).toEqual([]);
    expect(existsSync(rig.recorder.path!)).toBe(true);
    expect(journalOf(rig)).toMatchObject({ path: rig.recorder.path, seconds: 4 });
    expect(rig.controller.state.isRecording).toBe(false);
  });

  it('passes a failed first journal write to the caller while the capture keeps running', async () => {
    const files = nodeFileSystem(dirs.current());
    // Every journal write fails here, yet the recorder is already running when the first one is
    // tried. The caller sees the error while the state still says recording, so the capture can be
    // stopped.
    const rig = makeRig(undefined, {
      files: { ...files, replaceText: () => Promise.reject(new Error('Disk full')) },
    });
    const failing = rig.controller;
    await expect(failing.start(null)).rejects.toThrow('Disk full');
    expect(failing.state.isRecording).toBe(true);
    // Pressing start again shows the capture that runs.
    await failing.start(null);
    expect(rig.recorder.calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  // Five seconds pass before the failed stop and three after it. The running capture therefore
  // saves 5 + 3 = 8 seconds, and the paused one stays at 5.
  it.each([
    ['running', false, 8],
    ['paused', true, 5],
  ])(
    'goes on %s when the recorder fails to stop, and a later stop saves all of it',
    async (_, paused, savedSeconds) => {
      const rig = makeRig();
      await rig.controller.start(null);
      await run(5);
      if (paused) await rig.controller.pause();
      // Makes the next stop call fail; the second stop further down goes through.
      rig.recorder.failNext = { call: 'stop', error: new Error('Recorder busy') };
      await expect(rig.controller.stop()).rejects.toThrow('Recorder busy');

      expect(rig.controller.state).toMatchObject({ isRecording: true, isPaused: paused });
      expect(rig.keepAwake.active).toBe(!paused);
      await run(3);
      // The time runs on (or stays, while paused), and the levels are read again.
      expect(rig.controller.state.seconds).toBe(savedSeconds);
      // The ticker's journal writes land on their own time.
      await until(() => journalOf(rig).seconds === savedSeconds);
      rig.recorder.sample(-30);
      expect(rig.controller.state.level).toBe(paused ? 0.05 : 0.5);

      const id = await rig.controller.stop();
      expect(await rig.database.localRecording.select()).toEqual([
        expect.objectContaining({ id, durationSeconds: savedSeconds }),
      ]);
      expect(rig.controller.state.isRecording).toBe(false);
      expect(rig.keepAwake.active).toBe(false);
      expect(readdirSync(rig.folder).filter((name) => name.endsWith('.json'))).toEqual([]);
    },
  );

  // Differs from a recorder that fails to stop: here the audio is already complete, so there is
  // nothing to go on with. The capture ends, and the journal is what remains to make the row from.
  it('is over when the save fails after the recorder stopped, and its journal saves it later', async () => {
    const files = nodeFileSystem(dirs.current());
    const failSize = { next: true };
    const rig = makeRig(undefined, {
      files: {
        ...files,
        // Fails once, then asks the real file system. The flag is cleared before the rejection, so
        // the recovery below can read the size and finish the save.
        size: (path) => {
          if (!failSize.next) return files.size(path);
          failSize.next = false;
          return Promise.reject(new Error('Storage unavailable'));
        },
      },
    });
    await rig.controller.start(null);
    await run(6);
    await expect(rig.controller.stop()).rejects.toThrow('Storage unavailable');

    expect(rig.recorder.recording).toBe(false);
    expect(rig.controller.state.isRecording).toBe(false);
    expect(rig.keepAwake.active).toBe(false);
    expect(await rig.database.localRecording.select()).toEqual([]);
    expect(journalOf(rig)).toMatchObject({ path: rig.recorder.path, seconds: 6 });

    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toEqual([
      expect.objectContaining({ filePath: rig.recorder.path, durationSeconds: 6 }),
    ]);
  });

  // Four bookmarks are asked for at once, and each causes a journal write. If the writes could
  // overtake each other, an older and shorter list might be the one left on disk.
  it('lands journal writes in the order asked for, the last one holding the final state', async () => {
    const rig = makeRig();
    await rig.controller.start(null);
    const labels = ['one', 'two', 'three', 'four'];
    await Promise.all(labels.map((label) => rig.controller.bookmark(label)));
    expect((journalOf(rig).bookmarks as { label: string }[]).map((b) => b.label)).toEqual(labels);
  });
});

describe('the helpers', () => {
  // Seconds are dropped, not rounded: 07:03:59 still gives 07:03. Single-digit months, days and
  // hours are padded with a zero.
  it('names a recording by the local date and minute of its stop', () => {
    expect(recordingName(new Date(2026, 0, 5, 7, 3, 59))).toBe('Class recording 2026-01-05 07:03');
    expect(recordingName(new Date(2026, 11, 31, 23, 59))).toBe('Class recording 2026-12-31 23:59');
  });

  // Negative infinity and NaN must both give the floor, so that the meter never receives a value
  // it cannot draw. By (dBFS + 60) / 60, -57 lands exactly on the floor with 3/60 = 0.05, and -54
  // gives 6/60 = 0.1.
  it.each([
    [Number.NEGATIVE_INFINITY, 0.05],
    [Number.NaN, 0.05],
    [-57, 0.05],
    [-54, 0.1],
    [-15, 0.75],
  ])('shows %p dBFS as level %p', (dbfs, level) => {
    expect(levelOf(dbfs)).toBeCloseTo(level, 10);
  });
});

describe('recovery', () => {
  // Writes by hand what an interrupted capture leaves behind, and returns the audio path. With
  // null for the audio there is a journal but no sound file; with 0 bytes the file exists but is
  // empty.
  async function leaveJournal(
    rig: Rig,
    name: string,
    journal: Record<string, unknown>,
    audio: { bytes: number; mtime?: Date } | null,
  ): Promise<string> {
    const audioPath = join(rig.folder, `${name}.m4a`);
    // No capture has run in these tests yet, so the folder may not exist.
    if (!existsSync(rig.folder)) require('node:fs').mkdirSync(rig.folder, { recursive: true });
    if (audio) {
      writeFileSync(audioPath, Buffer.alloc(audio.bytes, 2));
      if (audio.mtime) utimesSync(audioPath, audio.mtime, audio.mtime);
    }
    writeFileSync(`${audioPath}.json`, JSON.stringify({ path: audioPath, ...journal }));
    return audioPath;
  }

  // Lists any number of journals, including broken ones. Sorting makes the comparison independent
  // of the order in which the directory is read.
  const journals = (rig: Rig) =>
    readdirSync(rig.folder)
      .filter((name) => name.endsWith('.json'))
      .sort();

  // The bookmark falls at 12 s and the last journal beat at 12 + 3 = 15 s, which is the duration
  // the recovered row gets.
  it('turns a killed capture into one recovered row with its seconds, bookmarks and file time, without its class', async () => {
    const killed = makeRig();
    const course = await killed.database.localCourse.insert(makeCourse());
    await killed.controller.start(course);
    await run(12);
    await killed.controller.bookmark('Key point');
    await run(3);
    // The beat's journal write is under way on the real disk: wait for it to land.
    await until(
      () => journalOf(killed).seconds === 15,
      () => `The journal says ${String(journalOf(killed).seconds)} seconds.`,
    );
    const audio = killed.recorder.path!;
    killed.recorder.sample(-20);
    // The app dies: no stop. The next start recovers.
    await killed.controller.release();
    // Set apart from the test clock, which stands at about 08:00:15, so that createdAt can match
    // only if it is taken from the audio file.
    const mtime = new Date(2026, 2, 9, 8, 30, 0);
    utimesSync(audio, mtime, mtime);

    const next = makeRig(killed.database);
    await next.controller.recover();
    const rows = await next.database.localRecording.select();
    // The journal does name a course, but the recovered row has none.
    expect(rows).toEqual([
      expect.objectContaining({
        fileName: 'Recovered recording',
        filePath: audio,
        durationSeconds: 15,
        fileSizeBytes: statSync(audio).size,
        bookmarksJson: '[{"timestamp":12,"label":"Key point"}]',
        courseId: null,
        createdAt: mtime,
      }),
    ]);
    expect(journals(next)).toEqual([]);
  });

  it('keeps another account’s journal until that account signs in', async () => {
    const rig = makeRig();
    await leaveJournal(
      rig,
      'theirs',
      { user_id: 9, course: null, seconds: 30, bookmarks: [] },
      { bytes: 64 },
    );
    // User 7 is signed in and the journal belongs to 9, so it is neither saved nor deleted. The
    // same controller can recover again after the switch, and only then is the journal used up.
    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toEqual([]);
    expect(journals(rig)).toEqual(['theirs.m4a.json']);
    rig.user.id = 9;
    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toHaveLength(1);
    expect(journals(rig)).toEqual([]);
  });

  it('recovers a journal without an owner only while no account is archived', async () => {
    const rig = makeRig();
    await leaveJournal(rig, 'unowned', { user_id: null, seconds: 5 }, { bytes: 64 });
    // With an archived account present, a journal without an owner might belong to that account,
    // so it is left alone. Once the archive is empty it goes to the current user; its absent
    // bookmarks become an empty list.
    await rig.database.localAccountArchive.insert({ userId: 3, payload: '{}' });
    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toEqual([]);
    expect(journals(rig)).toEqual(['unowned.m4a.json']);

    await rig.database.localAccountArchive.delete();
    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toEqual([
      expect.objectContaining({ durationSeconds: 5, bookmarksJson: '[]' }),
    ]);
    expect(journals(rig)).toEqual([]);
  });

  it('deletes the journal without a row when its audio is known, missing or empty', async () => {
    const rig = makeRig();
    // This audio path gets a row just below, as if the app had died between saving the row and
    // deleting the journal. Only the journal may go: the audio is still in use by that row.
    const known = await leaveJournal(rig, 'known', { user_id: 7, seconds: 9 }, { bytes: 64 });
    await rig.database.localRecording.insert({
      filePath: known,
      fileName: 'Saved',
      createdAt: new Date(),
    });
    await leaveJournal(rig, 'missing', { user_id: 7, seconds: 9 }, null);
    await leaveJournal(rig, 'empty', { user_id: 7, seconds: 9 }, { bytes: 0 });
    await rig.controller.recover();
    expect((await rig.database.localRecording.select()).map((row) => row.fileName)).toEqual([
      'Saved',
    ]);
    expect(journals(rig)).toEqual([]);
    expect(existsSync(known)).toBe(true);
  });

  it('keeps unreadable journals, skips without a user, and leaves the running capture’s journal', async () => {
    const rig = makeRig();
    require('node:fs').mkdirSync(rig.folder, { recursive: true });
    // One journal breaks off in the middle of its JSON, and the next parses but has a number for
    // its path. Neither can be matched to audio, so both are kept through every recovery.
    writeFileSync(join(rig.folder, 'broken.m4a.json'), '{"path": ');
    writeFileSync(join(rig.folder, 'nopath.m4a.json'), '{"path": 4, "user_id": 7}');
    // A fractional time is cut down to whole seconds, so 2.9 is saved as 2.
    await leaveJournal(rig, 'two', { user_id: 7, seconds: 2.9 }, { bytes: 8 });
    rig.user.id = null;
    await rig.controller.recover();
    // Without a signed-in user nothing is touched, not even the journal that could be recovered.
    expect(journals(rig)).toEqual(['broken.m4a.json', 'nopath.m4a.json', 'two.m4a.json']);

    rig.user.id = 7;
    await rig.controller.start(null);
    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toEqual([
      expect.objectContaining({ durationSeconds: 2 }),
    ]);
    // The running capture's journal must survive, since it is still being written. It sorts first
    // because its generated id begins with zeros, and digits come before letters.
    expect(journals(rig)).toEqual([
      `${rig.recorder.path!.split('/').pop()}.json`,
      'broken.m4a.json',
      'nopath.m4a.json',
    ]);
  });

  // The recordings folder does not exist yet, and recovery has to take that as nothing to do
  // rather than fail.
  it('does nothing when no capture was ever made', async () => {
    const rig = makeRig();
    await rig.controller.recover();
    expect(await rig.database.localRecording.select()).toEqual([]);
  });
});
