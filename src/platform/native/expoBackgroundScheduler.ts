import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { type BackgroundScheduler } from '../backgroundScheduler';

/**
 * Periodic runs through expo-background-task (WorkManager on Android, BGTaskScheduler
 * on iOS). What the library lets us choose is only the minimum interval, in minutes.
 * It always asks for a connected network (WorkManager `NetworkType.CONNECTED`, iOS
 * `requiresNetworkConnectivity`), and it waits one interval before the first run:
 * no initial delay of zero, no input data and no tag can be set.
 */
export const expoBackgroundScheduler: BackgroundScheduler = {
  define(name, handler) {
    TaskManager.defineTask(name, async ({ executionInfo }) => {
      const result = await handler(executionInfo.taskName).catch(() => 'failed' as const);
      return result === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },

  async register({ name, frequencySeconds, requiresNetwork }) {
    if (!requiresNetwork) {
      throw new Error('Background tasks here always wait for a network connection.');
    }
    // Keep policy: a registered task keeps its schedule; registering again would
    // restart the period.
    if (await TaskManager.isTaskRegisteredAsync(name)) return;
    await BackgroundTask.registerTaskAsync(name, {
      minimumInterval: Math.ceil(frequencySeconds / 60),
    });
  },
};
