import { AppDatabase } from '@/db/AppDatabase';
import { NotificationService, refreshRemindersWith } from '@/features/reminders';
import { type Platform } from '@/platform';
import { type BackgroundResult, type PeriodicTaskOptions } from '@/platform/backgroundScheduler';
import { DeviceInfo } from '@/platform/DeviceInfo';
import { SharedPrefsService } from '@/platform/SharedPrefsService';

/** The periodic task's unique name, also its task name. */
export const BACKGROUND_TASK_NAME = 'lumora-reminder-refresh';

export const BACKGROUND_TASK: PeriodicTaskOptions = {
  name: BACKGROUND_TASK_NAME,
  frequencySeconds: 24 * 60 * 60,
  requiresNetwork: true,
};

/**
 * Installs the handler the scheduler starts for every run. On phones a run may load
 * the bundle without the app, so this must also happen before start-up's first wait.
 */
export function callbackDispatcher(platform: Platform): void {
  platform.scheduler.define(BACKGROUND_TASK_NAME, () => runBackgroundOnce(platform));
}

/** Sets the run handler, then registers the periodic task (an existing one is kept). */
export async function initializeBackground(platform: Platform): Promise<void> {
  callbackDispatcher(platform);
  await platform.scheduler.register(BACKGROUND_TASK);
}

/**
 * One background run. It works on objects of its own (a database on the same file,
 * stores read without caching) and never on those of the open app.
 */
export async function runBackgroundOnce(platform: Platform): Promise<BackgroundResult> {
  // React Native has already bound this context to the platform when the bundle loaded.
  const deviceInfo = new DeviceInfo(platform.files);
  const database = new AppDatabase({
    directory: () => deviceInfo.privateDirectory(),
    openDriver: platform.openSqlDriver,
  });
  const preferences = new SharedPrefsService(platform.preferences, platform.secureStore);

  try {
    const token = await preferences.getToken();
    if (token === null) {
      await database.close();
      return 'success';
    }
    // A service of its own: the app's, if it is open, keeps its own queue.
    await refreshRemindersWith(
      new NotificationService(platform.notifications),
      database,
      preferences,
    );
    await database.close();
    return 'success';
  } catch {
    await database.close().catch(() => undefined);
    return 'failed';
  }
}
