import { StateError } from '@/core/errors';
import { type AppDatabase, type LocalPersonalMaterialData } from '@/db';
import { type FilePicker } from '@/platform/filePicker';
import { extensionOf, type FileSystem, joinPath } from '@/platform/fileSystem';
import { type UuidSource } from '@/platform/randomUuid';

/** The kinds of file a student may keep beside a course. */
export const PERSONAL_EXTENSIONS = [
  'pdf',
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'txt',
] as const;

/** 25 MB: 25 × 1024 × 1024 bytes. */
export const PERSONAL_FILE_LIMIT = 26_214_400;

export const PERSONAL_FOLDER = 'course_materials';

/** "pdf" of "Lecture 3.pdf", as typed; the whole name when it has no dot. */
function typeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * A student's private copies of their own files, kept per server course on this phone only.
 * The rows belong to the signed-in account: the account archive takes them along.
 */
export class PersonalMaterialService {
  constructor(
    private readonly database: AppDatabase,
    private readonly files: FileSystem,
    private readonly picker: FilePicker,
    private readonly privateDirectory: () => Promise<string>,
    private readonly newUuid: UuidSource,
  ) {}

  /**
   * Picks one file and keeps a copy for the course. Cancelling, or a file that is not on
   * this phone, ends without a message; a file over 25 MB is refused before anything is
   * written.
   */
  async pickAndSave(courseId: number): Promise<void> {
    const picked = await this.picker.pickOne({ extensions: PERSONAL_EXTENSIONS });
    if (!picked?.path) return;
    const size = await this.files.size(picked.path);
    if (size > PERSONAL_FILE_LIMIT) throw new StateError('Choose a file smaller than 25 MB.');
    const folder = joinPath(await this.privateDirectory(), PERSONAL_FOLDER);
    await this.files.makeDirectory(folder);
    const copy = joinPath(folder, `${this.newUuid()}${extensionOf(picked.path)}`);
    await this.files.copy(picked.path, copy);
    await this.database.localPersonalMaterial.insert({
      courseId,
      title: picked.name,
      filePath: copy,
      mimeType: typeOf(picked.name),
      fileSizeBytes: size,
    });
  }

  /**
   * Deletes the copy if it is still there, then the row with this id (and no other). The
   * stored row decides: a row no longer in the table (another account's, archived since
   * the list was drawn) is left alone, file and all.
   */
  async delete(material: Pick<LocalPersonalMaterialData, 'id'>): Promise<void> {
    // One transaction, so an account switch cannot archive the row between look-up and delete.
    await this.database.transaction(async (tx) => {
      const stored = await tx.localPersonalMaterial.single({ where: { id: material.id } });
      if (!stored) return;
      if (await this.files.exists(stored.filePath)) await this.files.delete(stored.filePath);
      await tx.localPersonalMaterial.delete({ id: stored.id });
    });
  }

  /**
   * The course's private files, newest first, delivered now and after every change to
   * the table. Returns the function that stops it.
   */
  watch(
    courseId: number,
    listener: (materials: LocalPersonalMaterialData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.localPersonalMaterial.watch(
      {
        where: { courseId },
        orderBy: [
          ['createdAt', 'desc'],
          ['id', 'desc'],
        ],
      },
      listener,
      onError,
    );
  }
}
