import { now } from '@/core/clock';
import { type AppDatabase, type LocalTaskCompanion, type LocalTaskData } from '@/db';

/** The store operations on plans (`local_task`). */
export class TaskDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Every plan, open ones first, each group by due time; delivered now and again after
   * every committed change to the table. Returns the function that stops it.
   */
  watch(
    listener: (tasks: LocalTaskData[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.database.localTask.watch(
      {
        orderBy: [
          ['isCompleted', 'asc'],
          ['dueDate', 'asc'],
        ],
      },
      listener,
      onError,
    );
  }

  /** Inserts the plan, or writes its present columns over the plan with its id. */
  async save(task: LocalTaskCompanion): Promise<void> {
    await this.database.localTask.insertOrUpdate({ ...task, updatedAt: now() });
  }

  /** Sets the done mark; nothing else but `updatedAt` changes. */
  async complete(id: number, done: boolean): Promise<void> {
    await this.database.localTask.update({ isCompleted: done, updatedAt: now() }, { id });
  }

  async delete(id: number): Promise<void> {
    await this.database.localTask.delete({ id });
  }
}
