import { type Bookmark, bookmarksJson } from './bookmarks';
import { RecordingDao } from './RecordingDao';

import { now } from '@/core/clock';
import { StateError } from '@/core/errors';
import { type AppDatabase } from '@/db';
import { type AudioRecorder, type KeepAwake } from '@/platform/audio';
import { type FileSystem, joinPath } from '@/platform/fileSystem';

export const MICROPHONE_REQUIRED = 'Microphone permission is required.';
export const RECOVERED_NAME = 'Recovered recording';
export const RECORDINGS_FOLDER = 'recordings';
const JOURNAL_SUFFIX = '.json';
const TICK_MS = 1000;
const LEVEL_MS = 200;
const QUIET_LEVEL = 0.05;

/** What the screens see of the one capture. */
export interface CaptureState {
  /** A capture is under way (also while paused). */
  readonly isRecording: boolean;
  readonly isPaused: boolean;
  /** Whole seconds captured: paused time is not counted. */
  readonly seconds: number;
  /** The microphone level, 0.05 to 1. */
  readonly level: number;
  readonly bookmarks: readonly Bookmark[];
}

export const IDLE_CAPTURE: CaptureState = {
  isRecording: false,
  isPaused: false,
  seconds: 0,
  level: QUIET_LEVEL,
  bookmarks: [],
};

/** dBFS to the shown level: −60 and quieter is 0.05, 0 is 1. */
export function levelOf(dbfs: number): number {
  const level = (dbfs + 60) / 60;
  if (Number.isNaN(level)) return QUIET_LEVEL;
  return Math.min(1, Math.max(QUIET_LEVEL, level));
}

/** "Class recording 2026-03-09 08:05" for a stop at that local time. */
export function recordingName(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `Class recording ${day} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** What the controller works with; the container supplies the real ones. */
export interface CaptureHost {
  readonly recorder: AudioRecorder;
  readonly keepAwake: KeepAwake;
  readonly files: FileSystem;
  requestMicrophone(): Promise<boolean>;
  privateDirectory(): Promise<string>;
  database(): AppDatabase;
  /** The signed-in user's id, or null while none is loaded. */
  userId(): number | null;
  /** A new random version-4 UUID. */
  newId(): string;
  /** Milliseconds of a clock that only goes forward (the stopwatch's). */
  elapsedClock?: () => number;
}

/** Elapsed time that runs only between `start` and `stop`. */
class Stopwatch {
  private total = 0;
  private since: number | null = null;

  constructor(private readonly clock: () => number) {}

  start(): void {
    this.since ??= this.clock();
  }

  stop(): void {
    if (this.since === null) return;
    this.total += this.clock() - this.since;
    this.since = null;
  }

  reset(): void {
    this.total = 0;
    this.since = null;
  }

  get seconds(): number {
    const running = this.since === null ? 0 : this.clock() - this.since;
    return Math.floor((this.total + running) / 1000);
  }
}

/**
 * The one capture engine of the app: records to a file in the private folder, keeps a
 * journal beside it while the capture is not saved, and turns the capture into a row at
 * stop. Journals left by a capture that never stopped are saved by `recover`.
 */
export class CaptureController {
  private current: CaptureState = IDLE_CAPTURE;
  private readonly listeners = new Set<(state: CaptureState) => void>();
  private readonly stopwatch: Stopwatch;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopLevels: (() => Promise<void>) | null = null;
  private courseId: number | null = null;
  private audioPath: string | null = null;
  private journalPath: string | null = null;
  private ownerId: number | null = null;
  private generation = 0;
  private pendingStart: Promise<void> | null = null;
  private pendingStop: Promise<number | null> | null = null;
  private journalChain: Promise<void> = Promise.resolve();
  private released = false;

  constructor(private readonly host: CaptureHost) {
    this.stopwatch = new Stopwatch(host.elapsedClock ?? (() => Date.now()));
  }

  get state(): CaptureState {
    return this.current;
  }

  /** Calls `listener` with every new state; returns the function that stops it. */
  subscribe(listener: (state: CaptureState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: CaptureState): void {
    this.current = next;
    this.listeners.forEach((listener) => listener(next));
  }

  /** Starts a capture for the class (or none); a capture already running is left as it is. */
  start(courseId: number | null): Promise<void> {
    if (this.pendingStart) return this.pendingStart;
    const run = this.runStart(courseId).finally(() => {
      this.pendingStart = null;
    });
    this.pendingStart = run;
    return run;
  }

  private async runStart(courseId: number | null): Promise<void> {
    if (this.current.isRecording) return;
    const ownerId = this.host.userId();
    const database = this.host.database();
    const generation = database.accountGeneration;
    if (!(await this.host.requestMicrophone())) throw new StateError(MICROPHONE_REQUIRED);

    const folder = joinPath(await this.host.privateDirectory(), RECORDINGS_FOLDER);
    await this.host.files.makeDirectory(folder);
    const target = joinPath(folder, `${this.host.newId()}.m4a`);

    // The account may have changed while the permission prompt was open.
    if (
      this.released ||
      this.host.userId() !== ownerId ||
      database.accountGeneration !== generation
    ) {
      return;
    }

    this.audioPath = await this.host.recorder.start(target);
    this.journalPath = target + JOURNAL_SUFFIX;
    this.courseId = courseId;
    this.ownerId = ownerId;
    this.generation = generation;
    this.stopwatch.reset();
    this.stopwatch.start();
    this.publish({ ...IDLE_CAPTURE, isRecording: true });
    await this.host.keepAwake.activate().catch(() => undefined);
    this.startTimers();
    await this.writeJournal();
  }

  /** The one-second ticker and the level readings of a capture under way. */
  private startTimers(): void {
    this.ticker = setInterval(() => {
      this.publish({ ...this.current, isRecording: true, seconds: this.stopwatch.seconds });
      this.writeJournal().catch(() => undefined);
    }, TICK_MS);
    this.stopLevels = this.host.recorder.onLevel((dbfs) => {
      // A paused capture shows the quiet level until it resumes.
      if (!this.current.isRecording || this.current.isPaused) return;
      this.publish({ ...this.current, level: levelOf(dbfs) });
    }, LEVEL_MS);
  }

  /**
   * Queues a rewrite of the journal with the capture as it is now. Writes run one after
   * another, in the order asked for; a failed one does not hold up the next.
   */
  private writeJournal(): Promise<void> {
    const { audioPath, journalPath } = this;
    if (!audioPath || !journalPath) return Promise.resolve();
    const text = JSON.stringify({
      path: audioPath,
      user_id: this.ownerId,
      course: this.courseId,
      seconds: this.stopwatch.seconds,
      bookmarks: JSON.parse(bookmarksJson(this.current.bookmarks)) as unknown,
    });
    const write = this.journalChain
      .catch(() => undefined)
      .then(() => this.host.files.replaceText(journalPath, text));
    this.journalChain = write;
    return write;
  }

  async pause(): Promise<void> {
    if (!this.current.isRecording || this.current.isPaused) return;
    await this.host.recorder.pause();
    this.stopwatch.stop();
    await this.host.keepAwake.deactivate();
    this.publish({
      ...this.current,
      isPaused: true,
      seconds: this.stopwatch.seconds,
      level: QUIET_LEVEL,
    });
    await this.writeJournal();
  }

  async resume(): Promise<void> {
    if (!this.current.isRecording || !this.current.isPaused) return;
    await this.host.recorder.resume();
    this.stopwatch.start();
    await this.host.keepAwake.activate().catch(() => undefined);
    this.publish({
      ...this.current,
      isPaused: false,
      seconds: this.stopwatch.seconds,
      level: QUIET_LEVEL,
    });
  }

  /** Adds a bookmark at the captured time now; resolves once the journal holds it. */
  async bookmark(label: string): Promise<void> {
    if (!this.current.isRecording) return;
    const bookmarks = [...this.current.bookmarks, { timestamp: this.stopwatch.seconds, label }];
    this.publish({ ...this.current, bookmarks });
    await this.writeJournal();
  }

  /** Ends the capture and saves it; resolves with the new row's id, or null. */
  stop(): Promise<number | null> {
    if (this.pendingStop) return this.pendingStop;
    const run = this.runStop().finally(() => {
      this.pendingStop = null;
    });
    this.pendingStop = run;
    return run;
  }

  private async runStop(): Promise<number | null> {
    if (this.pendingStart) await this.pendingStart.catch(() => undefined);
    if (!this.current.isRecording) return null;

    this.cancelTimers();
    await this.stopLevels?.();
    this.stopLevels = null;
    this.stopwatch.stop();
    const seconds = this.stopwatch.seconds;
    const bookmarks = this.current.bookmarks;
    await this.writeJournal().catch(() => undefined);

    let reported: string | null;
    try {
      reported = await this.host.recorder.stop();
    } catch (error) {
      // The recorder goes on recording, so the capture does too: its time runs on and a
      // later stop can still save it.
      if (!this.released) {
        if (!this.current.isPaused) this.stopwatch.start();
        this.startTimers();
      }
      throw error;
    }

    // The recorder has stopped: from here the capture is over whatever fails next, and
    // an unsaved file keeps its journal for the recovery scan.
    const journalPath = this.journalPath;
    const database = this.host.database();
    this.audioPath = null;
    this.journalPath = null;
    try {
      await this.host.keepAwake.deactivate();
    } finally {
      this.publish(IDLE_CAPTURE);
    }
    // Another account's data is loaded now: the audio and its journal wait for its owner.
    if (!reported || database.accountGeneration !== this.generation) return null;

    const stoppedAt = now();
    const id = await new RecordingDao(database).save({
      courseId: this.courseId,
      filePath: reported,
      fileName: recordingName(stoppedAt),
      durationSeconds: seconds,
      fileSizeBytes: await this.host.files.size(reported),
      bookmarksJson: bookmarksJson(bookmarks),
      createdAt: stoppedAt,
    });
    if (journalPath && (await this.host.files.exists(journalPath))) {
      await this.host.files.delete(journalPath);
    }
    return id;
  }

  /**
   * Turns the journals of captures that never stopped into "Recovered recording" rows.
   * A journal that cannot be read stays for the next scan; one of another account, or
   * without an owner on a phone with several accounts, is kept for its owner.
   */
  async recover(): Promise<void> {
    const { files } = this.host;
    const folder = joinPath(await this.host.privateDirectory(), RECORDINGS_FOLDER);
    if (!(await files.exists(folder))) return;
    const database = this.host.database();
    const known = new Set(
      (await database.localRecording.select()).map((recording) => recording.filePath),
    );
    for (const name of await files.list(folder)) {
      if (!name.endsWith('.m4a.json')) continue;
      const journal = joinPath(folder, name);
      if (this.current.isRecording && journal === this.journalPath) continue;
      try {
        await this.recoverOne(journal, known, database);
      } catch {
        // Left where it is: the next scan tries again.
      }
    }
  }

  private async recoverOne(journal: string, known: Set<string>, database: AppDatabase) {
    const { files } = this.host;
    const parsed = JSON.parse(await files.readText(journal)) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('A journal holds one JSON object.');
    }
    const entry = parsed as Record<string, unknown>;
    const userId = this.host.userId();
    if (userId === null) return;
    const owner = entry.user_id;
    if (owner !== undefined && owner !== null && owner !== userId) return;
    if ((owner === undefined || owner === null) && (await hasArchives(database))) return;
    const audio = entry.path;
    if (typeof audio !== 'string') throw new Error('A journal names its audio file.');

    if (!known.has(audio) && (await files.exists(audio)) && (await files.size(audio)) > 0) {
      await new RecordingDao(database).save({
        fileName: RECOVERED_NAME,
        filePath: audio,
        durationSeconds: typeof entry.seconds === 'number' ? Math.trunc(entry.seconds) : 0,
        fileSizeBytes: await files.size(audio),
        bookmarksJson: JSON.stringify(entry.bookmarks ?? []),
        createdAt: await files.modifiedAt(audio),
        courseId: null,
      });
      known.add(audio);
    }
    await files.delete(journal);
  }

  private cancelTimers(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * Drops the capture without saving it: the journal stays for the recovery scan.
   * Resolves once a journal write under way has landed, so nothing writes afterwards.
   */
  async release(): Promise<void> {
    this.released = true;
    this.cancelTimers();
    const levels = this.stopLevels;
    this.stopLevels = null;
    this.host.recorder.release();
    await Promise.allSettled([levels?.(), this.host.keepAwake.deactivate(), this.journalChain]);
  }
}

async function hasArchives(database: AppDatabase): Promise<boolean> {
  return (await database.localAccountArchive.select({ limit: 1 })).length > 0;
}
