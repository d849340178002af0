import { type AssignmentRemoteDataSource } from './AssignmentRemoteDataSource';
import { type CourseworkRecord } from './records';
import { readSubmission, type Submission } from './submissions';

import { ApiException, HttpFailure } from '@/api';
import { now } from '@/core/clock';
import { type AppDatabase, type LocalQueuedSubmissionData, type QueuedSubmissionState } from '@/db';
import { type FileSystem, joinPath, lastSegment } from '@/platform/fileSystem';
import { type UuidSource } from '@/platform/randomUuid';

/** Under the private folder: one folder per queued submission, holding its copy. */
export const OUTBOX_FOLDER = 'outbox';

export const WAITING_OFFLINE =
  'No connection. Your submission will be sent when you are back online.';
export const WAITING_LATER = 'Lumora could not take your submission yet. It will be sent later.';
export const COPY_GONE = 'The copy of this file is no longer on this phone.';

/**
 * Answers that mean "not now" rather than "never": the session ended (it is sent once
 * the account signs in again), the server timed out, is still receiving the same key, or
 * asks to slow down. Every other 4xx is the server refusing this submission.
 */
const LATER_STATUSES: ReadonlySet<number> = new Set([401, 408, 409, 425, 429]);

/** What became of one attempt. */
export type OutboxOutcome =
  | { readonly kind: 'sent'; readonly submission: Submission | null }
  | { readonly kind: 'waiting'; readonly message: string; readonly noConnection: boolean }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'canceled' };

export interface OutboxSubmission {
  readonly courseId: number;
  readonly assignmentId: number;
  /** Shown in lists while the item waits. */
  readonly assignmentTitle: string;
  /** The picked file; it is copied, so the pick itself may go. */
  readonly pickedPath: string;
  /** The name the student chose, sent as the file's name. */
  readonly fileName: string;
}

export interface SendOptions {
  /** Aborting it ends the upload and removes the item. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (sent: number, total: number | null) => void;
}

export interface OutboxHost {
  readonly database: AppDatabase;
  readonly files: FileSystem;
  readonly privateDirectory: () => Promise<string>;
  readonly newUuid: UuidSource;
  /** The data source of the account signed in now (rebuilt at each sign-in). */
  readonly remote: () => AssignmentRemoteDataSource;
  /** The signed-in account; null while nobody is signed in. */
  readonly signedInUserId: () => number | null;
  readonly online: () => Promise<boolean>;
  /** Called after a submission arrived, so the lists that show it fetch again. */
  readonly onSent?: (courseId: number, assignmentId: number) => void;
}

/** A file name that stays one path segment ("a/b.pdf" would name a folder). */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function folderOf(path: string): string {
  return path.slice(0, path.length - lastSegment(path).length - 1);
}

/** What to delete for a copy: its own folder when it has one in the outbox, else the file. */
function copyArea(path: string): string {
  const folder = folderOf(path);
  return lastSegment(folderOf(folder)) === OUTBOX_FOLDER ? folder : path;
}

/**
 * Submissions kept on the phone until the server has them. Each item keeps its own
 * idempotency key for every attempt, so however often it goes out (a lost answer, a
 * restart) the server stores it once. The rows belong to the signed-in account: the
 * account archive takes them along, and only the signed-in account's items are sent.
 */
export class SubmissionOutbox {
  /** Keys of the items being sent now, with the controller that stops each. */
  private readonly sending = new Map<string, AbortController>();
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly host: OutboxHost) {}

  /**
   * Copies the picked file into the private folder, queues it with a fresh key and, when
   * online, sends it at once. The queued row and its copy exist before anything is sent,
   * so a failure on the way leaves the item waiting, never half kept.
   */
  async submit(request: OutboxSubmission, options: SendOptions = {}): Promise<OutboxOutcome> {
    const { database, files } = this.host;
    const key = this.host.newUuid();
    const folder = joinPath(await this.host.privateDirectory(), OUTBOX_FOLDER, key);
    const copy = joinPath(folder, safeFileName(request.fileName));
    let item: LocalQueuedSubmissionData;
    // Claimed before the row exists, so a `sendWaiting` that runs meanwhile leaves it alone.
    const controller = new AbortController();
    this.sending.set(key, controller);
    try {
      try {
        await files.makeDirectory(folder);
        await files.copy(request.pickedPath, copy);
        const size = await files.size(copy);
        const id = await database.localQueuedSubmission.insert({
          idempotencyKey: key,
          courseId: request.courseId,
          assignmentId: request.assignmentId,
          assignmentTitle: request.assignmentTitle,
          filePath: copy,
          fileName: request.fileName,
          fileSizeBytes: size,
          queuedAt: now(),
          state: 'waiting',
        });
        item = (await database.localQueuedSubmission.single({ where: { id } }))!;
      } catch (error) {
        await files.delete(folder).catch(() => undefined);
        throw error;
      }
      if (options.signal?.aborted) {
        await this.removeByKey(key);
        return { kind: 'canceled' };
      }
      if (!(await this.isOnline())) {
        return { kind: 'waiting', message: WAITING_OFFLINE, noConnection: true };
      }
      const outcome = await this.attempt(item, controller, options);
      // The server answers: whatever else waits may go too.
      if (outcome.kind === 'sent') void this.sendWaiting().catch(() => undefined);
      return outcome;
    } finally {
      this.sending.delete(key);
    }
  }

  /**
   * Sends every waiting item of the signed-in account, oldest first, one at a time. A call
   * while a run is going joins it, and the run then looks once more. A look ends at the
   * first attempt that found no connection; when the account changes it starts again on
   * the new account's items.
   */
  sendWaiting(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.drain();
    return this.running;
  }

  /**
   * Removes a waiting or refused item and its copy; one being sent is stopped first (the
   * server keeps nothing of an upload that did not end).
   */
  async cancel(id: number): Promise<void> {
    const item = await this.host.database.localQueuedSubmission.single({ where: { id } });
    if (!item) return;
    const running = this.sending.get(item.idempotencyKey);
    if (running) {
      running.abort();
      return;
    }
    await this.removeByKey(item.idempotencyKey);
  }

  /** The account's queued items, oldest first, now and after every change. */
  watch(
    where: { readonly courseId?: number; readonly assignmentId?: number },
    listener: (items: LocalQueuedSubmissionData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.host.database.localQueuedSubmission.watch(
      {
        where,
        orderBy: [
          ['queuedAt', 'asc'],
          ['id', 'asc'],
        ],
      },
      listener,
      onError,
    );
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.again = false;
        await this.pass();
      } while (this.again);
    } finally {
      // In the same turn as the last look at `again`: a call from now on starts a new run.
      this.running = null;
    }
  }

  /**
   * One look at the waiting items. A call that joined the run asks for another look, which
   * tries again what this one left waiting: something has changed since (the connection,
   * the account, a send that went through).
   */
  private async pass(): Promise<void> {
    const { database } = this.host;
    const userId = this.host.signedInUserId();
    if (userId === null) return;
    const generation = database.accountGeneration;
    if (!(await this.isOnline())) return;
    // "sending" with no send of ours under way: one cut short by a restart or a switch.
    const items = await database.localQueuedSubmission.select({
      where: { state: { in: ['waiting', 'sending'] } },
      orderBy: [
        ['queuedAt', 'asc'],
        ['id', 'asc'],
      ],
    });
    for (const item of items) {
      if (this.sending.has(item.idempotencyKey)) continue;
      // The rows read belong to the account that was signed in then: read again.
      if (database.accountGeneration !== generation || this.host.signedInUserId() !== userId) {
        this.again = true;
        return;
      }
      const controller = new AbortController();
      this.sending.set(item.idempotencyKey, controller);
      let outcome: OutboxOutcome;
      try {
        outcome = await this.attempt(item, controller, {});
      } finally {
        this.sending.delete(item.idempotencyKey);
      }
      // Without a connection the others would only fail the same way.
      if (outcome.kind === 'waiting' && outcome.noConnection) return;
    }
  }

  /** One send of a stored item; the outcome is written to the row of its key only. */
  private async attempt(
    item: LocalQueuedSubmissionData,
    controller: AbortController,
    options: SendOptions,
  ): Promise<OutboxOutcome> {
    const { files } = this.host;
    const key = item.idempotencyKey;
    if (!(await files.exists(item.filePath))) {
      await this.mark(key, 'refused', COPY_GONE);
      return { kind: 'refused', message: COPY_GONE };
    }
    const stop = () => controller.abort();
    options.signal?.addEventListener('abort', stop);
    try {
      await this.mark(key, 'sending', item.lastError);
      const record = await this.host
        .remote()
        .submitAssignment(item.courseId, item.assignmentId, item.filePath, {
          headers: { 'Idempotency-Key': key },
          signal: controller.signal,
          onUploadProgress: options.onProgress,
        });
      await this.removeByKey(key);
      this.host.onSent?.(item.courseId, item.assignmentId);
      const answer = record.submission;
      const submission =
        typeof answer === 'object' && answer !== null && !Array.isArray(answer)
          ? readSubmission(answer as CourseworkRecord)
          : null;
      return { kind: 'sent', submission };
    } catch (error) {
      return this.failed(key, error);
    } finally {
      options.signal?.removeEventListener('abort', stop);
    }
  }

  private async failed(key: string, error: unknown): Promise<OutboxOutcome> {
    if (error instanceof HttpFailure && error.canceled) {
      await this.removeByKey(key);
      return { kind: 'canceled' };
    }
    const status = error instanceof HttpFailure ? error.status : null;
    if (status !== null && status >= 400 && status < 500 && !LATER_STATUSES.has(status)) {
      const message = refusalText(error as HttpFailure);
      await this.mark(key, 'refused', message);
      return { kind: 'refused', message };
    }
    const noConnection = error instanceof HttpFailure && status === null;
    await this.mark(key, 'waiting', ApiException.from(error).message);
    return {
      kind: 'waiting',
      message: noConnection ? WAITING_OFFLINE : WAITING_LATER,
      noConnection,
    };
  }

  private async mark(
    key: string,
    state: QueuedSubmissionState,
    lastError: string | null,
  ): Promise<void> {
    await this.host.database.localQueuedSubmission.update(
      { state, lastError },
      { idempotencyKey: key },
    );
  }

  /**
   * Deletes the row of this key and its copy's folder, in one transaction, so an account
   * switch cannot archive the row between the look-up and the delete. A row no longer in
   * the table (archived with its account) is left alone, copy and all.
   */
  private async removeByKey(key: string): Promise<void> {
    const { database, files } = this.host;
    await database.transaction(async (tx) => {
      const stored = await tx.localQueuedSubmission.single({ where: { idempotencyKey: key } });
      if (!stored) return;
      await files.delete(copyArea(stored.filePath));
      await tx.localQueuedSubmission.delete({ id: stored.id });
    });
  }

  private async isOnline(): Promise<boolean> {
    // A platform that cannot tell is taken at its word of "online": the send will say.
    return this.host.online().catch(() => true);
  }
}

/**
 * Why the server refused: a 403 usually reads as the generic "cannot access" text, but a
 * refused submission stays on screen until dismissed, so it says the server's own reason
 * ("Only students enrolled in this course can submit work.") when there is one.
 */
function refusalText(failure: HttpFailure): string {
  const body = failure.body as { message?: unknown } | null | undefined;
  if (failure.status === 403 && typeof body?.message === 'string' && body.message.trim() !== '') {
    return body.message;
  }
  return ApiException.from(failure).message;
}
