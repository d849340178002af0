export type BackgroundResult = 'success' | 'failed';

export interface PeriodicTaskOptions {
  /** Unique name, also the task name. */
  name: string;
  frequencySeconds: number;
  requiresNetwork: boolean;
}

/**
 * The platform's periodic task scheduler. Registering a name that is already
 * registered keeps the existing task and its schedule (keep policy).
 * Phone: expo-background-task + expo-task-manager.
 */
export interface BackgroundScheduler {
  /** Sets the handler run for every periodic run of `name`; must happen at module load on phones. */
  define(name: string, handler: (taskName: string) => Promise<BackgroundResult>): void;
  register(options: PeriodicTaskOptions): Promise<void>;
}
