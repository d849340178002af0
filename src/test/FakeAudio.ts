import { appendFileSync, existsSync, statSync, writeFileSync } from 'node:fs';

import {
  type AudioDevices,
  type AudioPlayer,
  type AudioRecorder,
  type KeepAwake,
  type PlayerStatus,
} from '@/platform/audio';

/**
 * A microphone that writes real bytes to the real file: a header at start and a chunk
 * at every sample the test sends; the test also plays the platform's quirks.
 */
export class FakeRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  path: string | null = null;
  recording = false;
  paused = false;
  released = false;
  /** What `stop` reports: the file (default) or nothing. */
  reportsPath = true;
  /** Set to make the next call fail with it. */
  failNext: { call: 'start' | 'pause' | 'resume' | 'stop'; error: Error } | null = null;
  private levelListener: ((dbfs: number) => void) | null = null;
  levelInterval: number | null = null;

  private check(call: 'start' | 'pause' | 'resume' | 'stop'): void {
    this.calls.push(call);
    if (this.failNext?.call === call) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  async start(path: string): Promise<string> {
    this.check('start');
    writeFileSync(path, Buffer.from('ftypM4A '));
    this.path = path;
    this.recording = true;
    this.paused = false;
    return path;
  }

  async pause(): Promise<void> {
    this.check('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.check('resume');
    this.paused = false;
  }

  async stop(): Promise<string | null> {
    this.check('stop');
    if (this.path) appendFileSync(this.path, Buffer.from('moov-end'));
    this.recording = false;
    return this.reportsPath ? this.path : null;
  }

  onLevel(listener: (dbfs: number) => void, intervalMs: number): () => Promise<void> {
    this.levelListener = listener;
    this.levelInterval = intervalMs;
    return async () => {
      this.levelListener = null;
    };
  }

  /** A microphone sample: appends audio bytes and reports the level. */
  sample(dbfs: number): void {
    if (this.path && this.recording && !this.paused) {
      appendFileSync(this.path, Buffer.alloc(16, 1));
    }
    this.levelListener?.(dbfs);
  }

  get listening(): boolean {
    return this.levelListener !== null;
  }

  release(): void {
    this.released = true;
    this.levelListener = null;
  }
}

/** The keep-screen-on lock: whether it is held, and every change in order. */
export class FakeKeepAwake implements KeepAwake {
  active = false;
  readonly changes: boolean[] = [];
  failActivate = false;

  async activate(): Promise<void> {
    if (this.failActivate) throw new Error('No wake lock here.');
    this.active = true;
    this.changes.push(true);
  }

  async deactivate(): Promise<void> {
    this.active = false;
    this.changes.push(false);
  }
}

/**
 * A player over real files: a missing or empty file, or one the test marks as damaged,
 * does not load. Position updates are sent by the test.
 */
export class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  loadedPath: string | null = null;
  released = false;
  status: PlayerStatus = { positionMs: 0, durationMs: null, playing: false, completed: false };
  private readonly listeners = new Set<(status: PlayerStatus) => void>();

  constructor(private readonly damaged: ReadonlySet<string>) {}

  async load(path: string): Promise<void> {
    this.calls.push(`load ${path}`);
    if (!existsSync(path) || statSync(path).size === 0 || this.damaged.has(path)) {
      throw new Error('The file cannot be played.');
    }
    this.loadedPath = path;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.update({ positionMs, completed: false });
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.update({ playing: false, positionMs: 0 });
  }

  subscribe(listener: (status: PlayerStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A status update from the platform. */
  update(change: Partial<PlayerStatus>): void {
    this.status = { ...this.status, ...change };
    this.listeners.forEach((listener) => listener(this.status));
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** The audio services of a test: the recorders and players made, in order. */
export class FakeAudioDevices implements AudioDevices {
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];
  readonly keepAwake = new FakeKeepAwake();
  /** Paths whose files the players refuse, as a cut-off M4A would be. */
  readonly damaged = new Set<string>();

  createRecorder(): FakeRecorder {
    const recorder = new FakeRecorder();
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): FakePlayer {
    const player = new FakePlayer(this.damaged);
    this.players.push(player);
    return player;
  }

  get recorder(): FakeRecorder {
    const last = this.recorders.at(-1);
    if (!last) throw new Error('No recorder was made.');
    return last;
  }

  get player(): FakePlayer {
    const last = this.players.at(-1);
    if (!last) throw new Error('No player was made.');
    return last;
  }
}
