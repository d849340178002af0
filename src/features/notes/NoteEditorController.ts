import { type NoteDao } from './NoteDao';
import { type DeltaDocument, documentText, noteDocument } from './noteText';

import { type LocalNoteCompanion, type LocalNoteData } from '@/db';

export type SaveStatus = 'Saved' | 'Saving...' | 'Save failed - retry';

export const UNTITLED_NOTE = 'Untitled note';

/** Said once when a save finds the note's class deleted and keeps the note without it. */
export const CLASS_DELETED_MESSAGE =
  'The class of this note was deleted; the note is kept without it.';

/** Autosave waits this long after the last change. */
export const AUTOSAVE_DELAY_MS = 1000;

export interface NoteEditorOptions {
  readonly dao: Pick<NoteDao, 'save' | 'get' | 'hasClass'>;
  /** The database's account generation now; read again before every write. */
  readonly accountGeneration: () => number;
  /** The note to edit; null for a new note. */
  readonly note: LocalNoteData | null;
  /** The class a new note is linked to. */
  readonly courseId: number | null;
  readonly now: () => Date;
  /** A save failed while the editor was open: the screen shows it. */
  readonly onSaveFailed: (error: unknown) => void;
  /** A save dropped the link to a class deleted meanwhile: the screen says so. */
  readonly onClassDropped: (message: string) => void;
}

interface Snapshot {
  readonly title: string;
  readonly content: string;
  readonly plainText: string;
  readonly courseId: number | null;
  readonly revision: number;
}

/**
 * What the note editor does, apart from drawing: it mirrors the title, the document and
 * the class, counts changes, debounces autosave and runs the saves strictly one after
 * another. Saves of an editor opened under another account write nothing.
 */
export class NoteEditorController {
  readonly initialDocument: DeltaDocument;
  readonly initialTitle: string;
  private readonly generation: number;
  private readonly createdAt: Date;
  private readonly pinned: boolean;
  private noteId: number | null;
  private title: string;
  private document: DeltaDocument;
  private plainText: string;
  private classId: number | null;
  private editRevision = 0;
  private savedRevision = 0;
  private changed = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private saveStatus: SaveStatus = 'Saved';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: NoteEditorOptions) {
    const { note } = options;
    this.generation = options.accountGeneration();
    this.createdAt = note?.createdAt ?? options.now();
    this.pinned = note?.isPinned ?? false;
    this.noteId = note?.id ?? null;
    this.classId = note?.courseId ?? options.courseId;
    this.initialTitle = note?.title ?? '';
    this.title = this.initialTitle;
    this.initialDocument = note ? noteDocument(note.content) : [{ insert: '\n' }];
    this.document = this.initialDocument;
    this.plainText = documentText(this.initialDocument);
  }

  get status(): SaveStatus {
    return this.saveStatus;
  }

  get courseId(): number | null {
    return this.classId;
  }

  get id(): number | null {
    return this.noteId;
  }

  /** Called on every change of the status or the class; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  titleChanged(text: string): void {
    this.title = text;
    this.change();
  }

  /** The editor's document changed, or only its selection (the document is then the same). */
  documentChanged(document: DeltaDocument, plainText: string): void {
    this.document = document;
    this.plainText = plainText;
    this.change();
  }

  /** A cursor or selection move of either field: a change like any other. */
  selectionMoved(): void {
    this.change();
  }

  courseChosen(courseId: number | null): void {
    this.classId = courseId;
    this.emit();
    this.change();
  }

  /** Every change notification: counted, shown as "Saving...", saved 1 s after the last. */
  change(): void {
    this.changed = true;
    this.editRevision += 1;
    this.cancelTimer();
    if (!this.disposed) this.setStatus('Saving...');
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failed autosave has already been shown; nothing waits for it.
      this.save().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  /**
   * Queues a save of the editor as it is now; it starts once the saves before it have
   * ended, whatever their outcome. The returned task fails when this save's write did.
   */
  save(): Promise<void> {
    this.cancelTimer();
    const snapshot = this.snapshot();
    const run = this.chain.then(() => this.write(snapshot));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Saves, and says whether the screen may now go (false when the save failed). */
  async close(): Promise<boolean> {
    try {
      await this.save();
    } catch {
      return false;
    }
    return !this.disposed;
  }

  /**
   * Saves (writing even an untouched new note) and reads the note back for the read-only
   * view; null when the editor went meanwhile or anything failed.
   */
  async preview(): Promise<LocalNoteData | null> {
    if (this.noteId === null) this.change();
    try {
      await this.save();
      if (this.disposed || this.noteId === null) return null;
      const note = await this.options.dao.get(this.noteId);
      return this.disposed ? null : note;
    } catch {
      return null;
    }
  }

  /** Leaving the foreground (inactive, background) saves at once. */
  appStateChanged(state: string): void {
    if (state !== 'active') this.save().catch(() => undefined);
  }

  /** The screen is going: the last edits are still written; resolves once they are. */
  dispose(): Promise<void> {
    this.disposed = true;
    const last = this.save().catch(() => undefined);
    this.cancelTimer();
    this.listeners.clear();
    return last;
  }

  private snapshot(): Snapshot {
    return {
      title: this.title.trim() || UNTITLED_NOTE,
      content: JSON.stringify(this.document),
      plainText: this.plainText,
      courseId: this.classId,
      revision: this.editRevision,
    };
  }

  private async write(snapshot: Snapshot): Promise<void> {
    if (!this.changed || this.savedRevision >= snapshot.revision) return;
    // Another account is active now: its data is not ours to write.
    if (this.options.accountGeneration() !== this.generation) return;
    const companion: LocalNoteCompanion = {
      ...(this.noteId === null ? {} : { id: this.noteId }),
      title: snapshot.title,
      content: snapshot.content,
      plainText: snapshot.plainText,
      courseId: snapshot.courseId,
      isPinned: this.pinned,
      createdAt: this.createdAt,
      updatedAt: this.options.now(),
    };
    try {
      const id = await this.saveNote(companion);
      if (this.noteId === null) this.noteId = id;
      this.savedRevision = snapshot.revision;
      if (!this.disposed && snapshot.revision === this.editRevision) this.setStatus('Saved');
    } catch (error) {
      if (!this.disposed) {
        this.setStatus('Save failed - retry');
        this.options.onSaveFailed(error);
      }
      throw error;
    }
  }

  /**
   * Writes the note. A class deleted while the editor was open would fail every save on
   * its foreign key: the note is then written without it, and the editor says so once.
   */
  private async saveNote(companion: LocalNoteCompanion): Promise<number> {
    const { dao } = this.options;
    try {
      return await dao.save(companion);
    } catch (error) {
      const classId = companion.courseId;
      if (classId == null || (await dao.hasClass(classId).catch(() => true))) throw error;
      const id = await dao.save({ ...companion, courseId: null });
      // Queued saves of the same link drop it too, but only the first has news to tell,
      // and a class chosen meanwhile stays chosen.
      if (this.classId === classId) {
        this.classId = null;
        if (!this.disposed) {
          this.emit();
          this.options.onClassDropped(CLASS_DELETED_MESSAGE);
        }
      }
      return id;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(status: SaveStatus): void {
    if (status === this.saveStatus) return;
    this.saveStatus = status;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
