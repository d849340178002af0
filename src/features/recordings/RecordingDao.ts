import { type AppDatabase, type LocalRecordingCompanion, type LocalRecordingData } from '@/db';

/** The saved recordings, in `local_recording`. Deleting a row leaves its audio file. */
export class RecordingDao {
  constructor(private readonly database: AppDatabase) {}

  /** Inserts, or writes the present columns over the row with the same id; returns the id. */
  save(recording: LocalRecordingCompanion): Promise<number> {
    return this.database.localRecording.insertOrUpdate(recording);
  }

  delete(id: number): Promise<number> {
    return this.database.localRecording.delete({ id });
  }

  /** Sets the shown name and nothing else. */
  rename(id: number, name: string): Promise<number> {
    return this.database.localRecording.update({ fileName: name }, { id });
  }

  /** Every recording, newest first, now and after every change to the table. */
  watch(
    listener: (recordings: LocalRecordingData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.localRecording.watch(
      { orderBy: [['createdAt', 'desc']] },
      listener,
      onError,
    );
  }
}
