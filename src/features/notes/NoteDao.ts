import { type AppDatabase, type LocalNoteCompanion, type LocalNoteData } from '@/db';

/** The store operations on notes (`local_note`). */
export class NoteDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Inserts the note, or when one with its id exists writes exactly the present columns
   * over it (absent ones, such as `attachments`, keep their stored values). Returns the
   * row id, which callers need only when the companion had no id.
   */
  save(note: LocalNoteCompanion): Promise<number> {
    return this.database.transaction((tx) => tx.localNote.insertOrUpdate(note));
  }

  get(id: number): Promise<LocalNoteData | null> {
    return this.database.localNote.single({ where: { id } });
  }

  /** Deletes the row; files named in its attachments stay on disk. */
  delete(id: number): Promise<number> {
    return this.database.localNote.delete({ id });
  }

  /** Sets the pin and nothing else: `updatedAt` keeps the note's place by date. */
  pin(id: number, pinned: boolean): Promise<number> {
    return this.database.localNote.update({ isPinned: pinned }, { id });
  }

  /**
   * Every note, pinned first, then newest first; delivered now and again after every
   * committed change to the table. Returns the function that stops it.
   */
  watch(
    listener: (notes: LocalNoteData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.localNote.watch(
      {
        orderBy: [
          ['isPinned', 'desc'],
          ['updatedAt', 'desc'],
        ],
      },
      listener,
      onError,
    );
  }
}
