import { type AppDatabase, type LocalNoteCompanion, type LocalNoteData, type Query } from '@/db';

/**
 * For each database, one set per live list of the note ids saved since that list's last
 * read, whichever `NoteDao` saved them.
 */
const savedSinceRead = new WeakMap<AppDatabase, Set<Set<number>>>();

/** The store operations on notes (`local_note`). */
export class NoteDao {
  private readonly liveLists: Set<Set<number>>;

  constructor(private readonly database: AppDatabase) {
    let lists = savedSinceRead.get(database);
    if (!lists) {
      lists = new Set();
      savedSinceRead.set(database, lists);
    }
    this.liveLists = lists;
  }

  /**
   * Inserts the note, or when one with its id exists writes exactly the present columns
   * over it (absent ones, such as `attachments`, keep their stored values). Returns the
   * row id, which callers need only when the companion had no id.
   */
  save(note: LocalNoteCompanion): Promise<number> {
    return this.database.transaction(async (tx) => {
      const id = await tx.localNote.insertOrUpdate(note);
      // Two saves within a second store one `updatedAt`: the lists learn of the save here.
      for (const saved of this.liveLists) saved.add(id);
      return id;
    });
  }

  get(id: number): Promise<LocalNoteData | null> {
    return this.database.localNote.single({ where: { id } });
  }

  /** Whether the class a note may link to is still in the timetable. */
  async hasClass(courseId: number): Promise<boolean> {
    return (await this.database.localCourse.single({ where: { id: courseId } })) !== null;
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
   *
   * The bodies are nearly all of a note's bytes, and an autosave changes one note: after
   * the first read, a re-read reads the small columns of every note and the bodies only of
   * notes saved through `save` since, or whose version (`createdAt`, `updatedAt`) differs
   * from the body it holds (a note written by other means); a pin changes no body.
   */
  watch(
    listener: (notes: LocalNoteData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let bodies = new Map<number, NoteBody>();
    const saved = new Set<number>();
    this.liveLists.add(saved);
    const stop = this.database.watch(
      ['local_note'],
      async (session) => {
        const table = session.localNote;
        // The marks of saves go only once a read has succeeded; no save comes in between.
        if (bodies.size === 0) {
          const notes = await table.select({ orderBy: NEWEST_PINNED_FIRST });
          bodies = new Map(notes.map((note) => [note.id, bodyOf(note)]));
          saved.clear();
          return notes;
        }
        const rows = await table.selectColumns(SMALL_COLUMNS, { orderBy: NEWEST_PINNED_FIRST });
        const held = bodies;
        const stale = rows
          .filter((row) => saved.has(row.id) || held.get(row.id)?.version !== versionOf(row))
          .map((row) => row.id);
        const fetched = new Map<number, NoteBody>();
        // Both reads run in one turn of the database: no write comes between them.
        for (let start = 0; start < stale.length; start += BODY_BATCH) {
          const ids = stale.slice(start, start + BODY_BATCH);
          for (const body of await table.selectColumns(BODY_COLUMNS, {
            where: { id: { in: ids } },
          })) {
            fetched.set(body.id, bodyOf(body));
          }
        }
        bodies = new Map();
        const notes: LocalNoteData[] = [];
        for (const row of rows) {
          const body = fetched.get(row.id) ?? held.get(row.id);
          if (!body) continue;
          bodies.set(row.id, body);
          notes.push({ ...row, content: body.content, plainText: body.plainText });
        }
        saved.clear();
        return notes;
      },
      listener,
      onError,
    );
    return () => {
      this.liveLists.delete(saved);
      stop();
    };
  }
}

interface NoteBody {
  readonly version: string;
  readonly content: string | null;
  readonly plainText: string | null;
}

const NEWEST_PINNED_FIRST: Query<LocalNoteData>['orderBy'] = [
  ['isPinned', 'desc'],
  ['updatedAt', 'desc'],
];

const SMALL_COLUMNS = [
  'id',
  'courseId',
  'title',
  'attachments',
  'isPinned',
  'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof LocalNoteData)[];

const BODY_COLUMNS = [
  'id',
  'content',
  'plainText',
  'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof LocalNoteData)[];

// Well under SQLite's limit on bound values in one statement.
const BODY_BATCH = 500;

function versionOf(note: Pick<LocalNoteData, 'createdAt' | 'updatedAt'>): string {
  return `${note.createdAt.getTime()}:${note.updatedAt.getTime()}`;
}

function bodyOf(
  note: Pick<LocalNoteData, 'content' | 'plainText' | 'createdAt' | 'updatedAt'>,
): NoteBody {
  return { version: versionOf(note), content: note.content, plainText: note.plainText };
}
