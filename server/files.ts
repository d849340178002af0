import { randomBytes } from 'node:crypto';
import { mkdir, statfs } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { cleanLabel, hasVisibleCharacter, truncateText } from './text';

/** Where a data folder keeps each kind of thing. */
export interface DataPaths {
  readonly dataDir: string;
  readonly database: string;
  readonly tls: string;
  /** Served publicly under /storage: course material files only. */
  readonly storage: string;
  /** Students' submitted work: never served. */
  readonly submissions: string;
  /** Uploads in progress, moved into place once complete. */
  readonly incoming: string;
}

export function dataPaths(dataDir: string): DataPaths {
  const root = path.resolve(dataDir);
  return {
    dataDir: root,
    database: path.join(root, 'lumora-server.sqlite'),
    tls: path.join(root, 'tls'),
    storage: path.join(root, 'storage'),
    submissions: path.join(root, 'submissions'),
    incoming: path.join(root, 'incoming'),
  };
}

export async function createDataFolders(paths: DataPaths): Promise<void> {
  for (const dir of [paths.dataDir, paths.storage, paths.submissions, paths.incoming]) {
    await mkdir(dir, { recursive: true });
  }
}

/**
 * The lower-case extension of a client's file name, kept only when it is short and plain
 * (so a viewer can recognise the file); the name itself is never used.
 */
export function safeExtension(fileName: string | undefined): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(fileName ?? '');
  return match?.[1] ? `.${match[1].toLowerCase()}` : '';
}

/** A client's file name, reduced to something safe to keep as a label. */
export function cleanOriginalName(fileName: string | undefined): string | null {
  const base = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = truncateText(cleanLabel(base), 255);
  return hasVisibleCharacter(cleaned) ? cleaned : null;
}

/** An unguessable file name: 128 random bits, plus the safe extension. */
export const generatedName = (extension: string): string =>
  `${randomBytes(16).toString('hex')}${extension}`;

/** The file-system calls that make an upload durable; tests hand in one that records them. */
export interface FileSync {
  /** Flushes a file's contents to disk, then renames it. */
  flushAndRename(from: string, to: string): Promise<void>;
  /**
   * Writes `data` to the new file `from`, flushes it, renames it to `to` and flushes the
   * folder of `to`, all in one step; a failed rename removes `from`, so the step can be
   * tried again.
   */
  writeAndPlace(data: Uint8Array, from: string, to: string): Promise<void>;
  /** Flushes a folder's entries, so a rename into it survives a power cut. */
  syncFolder(folder: string): Promise<void>;
  close(): Promise<void>;
}

/** Sync threads: enough that one large file's flush does not hold every other upload. */
export const DEFAULT_SYNC_THREADS = 2;

// Each call is one message to a thread doing the synchronous calls. Under load every
// trip to Node's thread pool waits a turn of a busy event loop, so a durable move as
// open, fsync, close, rename, open, fsync, close cost seven turns; here it costs two,
// and fsync never occupies the thread pool that serves every download. A small upload
// held in memory comes whole and costs one: write, flush, rename and folder flush. Plain
// JavaScript so the worker needs no compiler.
const SYNC_WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');
function flush(target, flags) {
  const fd = fs.openSync(target, flags);
  try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
}
parentPort.on('message', (job) => {
  try {
    if (job.op === 'folder') {
      flush(job.path, 'r');
    } else if (job.op === 'write') {
      const fd = fs.openSync(job.path, 'wx');
      try {
        fs.writeSync(fd, job.data);
        fs.fsyncSync(fd);
      } finally { fs.closeSync(fd); }
      try { fs.renameSync(job.path, job.to); } catch (error) {
        fs.rmSync(job.path, { force: true });
        throw error;
      }
      flush(path.dirname(job.to), 'r');
    } else {
      flush(job.path, 'r+');
      fs.renameSync(job.path, job.to);
    }
    parentPort.postMessage({ id: job.id });
  } catch (error) {
    parentPort.postMessage({ id: job.id, message: String((error && error.message) || error),
      code: error && error.code });
  }
});
`;

interface SyncJob {
  resolve(): void;
  reject(error: Error): void;
}

interface SyncThread {
  readonly worker: Worker;
  readonly jobs: Map<number, SyncJob>;
}

/** `FileSync` on a few worker threads, started on first use. */
export class ThreadFileSync implements FileSync {
  private readonly threads: SyncThread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly count = DEFAULT_SYNC_THREADS) {}

  flushAndRename(from: string, to: string): Promise<void> {
    return this.run({ op: 'move', path: from, to });
  }

  writeAndPlace(data: Uint8Array, from: string, to: string): Promise<void> {
    return this.run({ op: 'write', path: from, to, data });
  }

  syncFolder(folder: string): Promise<void> {
    return this.run({ op: 'folder', path: folder });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private run(job: { op: string; path: string; to?: string; data?: Uint8Array }): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The server is stopping.'));
    const thread =
      this.threads.length < this.count
        ? this.addThread()
        : this.threads.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      // Work in progress keeps the process alive; an idle thread does not.
      thread.worker.ref();
      thread.worker.postMessage({ ...job, id });
    });
  }

  private addThread(): SyncThread {
    const worker = new Worker(SYNC_WORKER_SOURCE, { eval: true });
    worker.unref();
    const thread: SyncThread = { worker, jobs: new Map() };
    worker.on('message', (answer: { id: number; message?: string; code?: string }) => {
      const job = thread.jobs.get(answer.id);
      thread.jobs.delete(answer.id);
      if (thread.jobs.size === 0) worker.unref();
      if (answer.message === undefined) job?.resolve();
      else job?.reject(Object.assign(new Error(answer.message), { code: answer.code }));
    });
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const job of thread.jobs.values()) job.reject(error);
      thread.jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`file sync thread stopped (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}

interface FolderSyncs {
  /** The sync in progress: it may have begun before the latest rename. */
  running: Promise<void> | null;
  /** The sync that starts when the running one ends, covering every rename until then. */
  next: Promise<void> | null;
}

/**
 * Moves finished uploads into place durably. Uploads that come from `incoming/` and
 * finish together share folder syncs: a folder sync that starts after a rename covers it,
 * so every rename made while one sync runs waits for the single next one (a small group
 * commit). One held in memory is written, renamed and its folder synced in one step.
 */
export class FileStore {
  private readonly folders = new Map<string, FolderSyncs>();
  /** Folders made (or being made) since start, so an upload into one needs no mkdir. */
  private readonly made = new Map<string, Promise<void>>();

  constructor(private readonly sync: FileSync) {}

  /**
   * Moves a finished upload to `folder/relative` (relative uses "/" separators) and
   * returns the relative path. An upload held in memory comes as `data`, and is written
   * to `from` first. The file and its new folder entry are on disk when this returns, so
   * a row written afterwards never names a file that a power cut lost.
   */
  async moveIntoPlace(
    from: string,
    folder: string,
    relative: string,
    data?: Uint8Array,
  ): Promise<string> {
    const target = path.join(folder, ...relative.split('/'));
    const dir = path.dirname(target);
    const move = () =>
      data === undefined
        ? this.sync.flushAndRename(from, target)
        : this.sync.writeAndPlace(data, from, target);
    await this.folderMade(folder, dir);
    try {
      await move();
    } catch (error) {
      // Its folder was removed behind our back: make it again, once.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.made.delete(dir);
      await this.folderMade(folder, dir);
      await move();
    }
    // A shared folder flush costs a message and a wait for the one running; the sync
    // thread flushing the folder itself is quicker under load, measured.
    if (data === undefined) await this.syncFolder(dir);
    return relative;
  }

  /** `dir` inside `root` exists and is on disk; uploads into a new folder share its making. */
  private folderMade(root: string, dir: string): Promise<void> {
    let making = this.made.get(dir);
    if (!making) {
      making = this.makeFolder(root, dir);
      making.catch(() => this.made.delete(dir));
      this.made.set(dir, making);
    }
    return making;
  }

  private async makeFolder(root: string, dir: string): Promise<void> {
    const first = await mkdir(dir, { recursive: true });
    if (first === undefined) return;
    // A new folder's own entry must reach the disk too, or a file in it could be lost.
    for (let at = dir; at.length >= first.length && at !== root; at = path.dirname(at)) {
      await this.sync.syncFolder(path.dirname(at));
    }
  }

  private syncFolder(dir: string): Promise<void> {
    let state = this.folders.get(dir);
    if (!state) {
      state = { running: null, next: null };
      this.folders.set(dir, state);
    }
    if (state.next) return state.next;
    if (!state.running) return this.startSync(dir, state);
    const settled = state.running.then(
      () => undefined,
      () => undefined,
    );
    const queued = state;
    state.next = settled.then(() => this.startSync(dir, queued));
    return state.next;
  }

  private startSync(dir: string, state: FolderSyncs): Promise<void> {
    state.next = null;
    const run: Promise<void> = this.sync.syncFolder(dir).finally(() => {
      if (state.running === run) state.running = null;
      if (state.running === null && state.next === null) this.folders.delete(dir);
    });
    state.running = run;
    return run;
  }
}

/** Uploads are refused while the files folder has less free space than this. */
export const DEFAULT_MIN_FREE_BYTES = 512 * 1024 * 1024;

export const OUT_OF_SPACE = 'The server is out of space. Try again later.';

/** Free bytes, for an unprivileged writer, on the file system holding `folder`. */
export type FreeSpaceReader = (folder: string) => Promise<number>;

export const readFreeSpace: FreeSpaceReader = async (folder) => {
  const info = await statfs(folder);
  return info.bavail * info.bsize;
};

// A second is short next to any upload that could fill the disk, and spares every
// upload in a busy minute its own statfs.
const FREE_SPACE_TTL_MS = 1000;

/** The free-space floor under which uploads are refused, read at most once a second. */
export class SpaceFloor {
  private known: { bytes: number; at: number } | null = null;
  private reading: Promise<number | null> | null = null;

  constructor(
    private readonly folder: string,
    private readonly floorBytes: number,
    private readonly read: FreeSpaceReader = readFreeSpace,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Whether an upload may start. A figure that cannot be read lets it start: the write
   * itself still fails cleanly if the disk is full.
   */
  async hasRoom(): Promise<boolean> {
    if (this.floorBytes <= 0) return true;
    const known = this.known;
    const bytes =
      known && this.clock() - known.at < FREE_SPACE_TTL_MS ? known.bytes : await this.readNow();
    return bytes === null || bytes >= this.floorBytes;
  }

  private readNow(): Promise<number | null> {
    this.reading ??= this.read(this.folder).then(
      (bytes) => {
        this.known = { bytes, at: this.clock() };
        this.reading = null;
        return bytes;
      },
      () => {
        this.reading = null;
        return null;
      },
    );
    return this.reading;
  }
}
