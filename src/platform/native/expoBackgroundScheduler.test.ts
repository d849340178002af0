/*
 * Tests the adapter between the app's background scheduler and Expo's two task modules. The
 * `register` tests look at what reaches `registerTaskAsync`; the `define` tests take the executor
 * handed to the mocked `defineTask` and run it by hand, as the system would.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { expoBackgroundScheduler } from './expoBackgroundScheduler';

// Only a phone has WorkManager / BGTaskScheduler: both modules are replaced by mocks
// that record what the adapter asks of them.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
}));
// Success and Failed only need to differ: the adapter and the expectations read them from this
// same mock.
jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => undefined),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));

const isRegistered = TaskManager.isTaskRegisteredAsync as jest.Mock;
const registerTask = BackgroundTask.registerTaskAsync as jest.Mock;

/** The executor that the last `defineTask` call gave the task manager for `name`. */
function executorFor(name: string): (body: unknown) => Promise<unknown> {
  // The last definition counts, and the executor is the second argument of that call.
  const call = (TaskManager.defineTask as jest.Mock).mock.calls.findLast(([n]) => n === name);
  if (!call) throw new Error(`${name} was not defined`);
  return call[1];
}

// Clears the recorded calls but not the values set with `mockResolvedValue`, so each `register`
// test sets its own answer for `isRegistered`.
beforeEach(() => jest.clearAllMocks());

const daily = { name: 'daily', frequencySeconds: 86_400, requiresNetwork: true };

describe('register', () => {
  test('asks for the period in minutes when the task is new', async () => {
    isRegistered.mockResolvedValue(false);
    await expoBackgroundScheduler.register(daily);
    // 86,400 seconds divided by 60 gives 1440 minutes.
    expect(registerTask).toHaveBeenCalledWith('daily', { minimumInterval: 1440 });
  });

  test('keeps a registered task as it is', async () => {
    isRegistered.mockResolvedValue(true);
    // The period differs from the daily one, yet even that must not register the task again, as
    // this would restart its period.
    await expoBackgroundScheduler.register({ ...daily, frequencySeconds: 3600 });
    expect(registerTask).not.toHaveBeenCalled();
  });

  test('refuses a task without the network constraint instead of dropping it silently', async () => {
    isRegistered.mockResolvedValue(false);
    await expect(
      expoBackgroundScheduler.register({ ...daily, requiresNetwork: false }),
    ).rejects.toThrow();
    expect(registerTask).not.toHaveBeenCalled();
  });

  test('passes on a refusal of the platform', async () => {
    isRegistered.mockResolvedValue(false);
    // Rejects one call only; later calls get the resolving mock back.
    registerTask.mockRejectedValueOnce(new Error('not allowed'));
    await expect(expoBackgroundScheduler.register(daily)).rejects.toThrow('not allowed');
  });
});

describe('define', () => {
  // The argument a task executor receives; the adapter reads only `executionInfo.taskName`.
  const body = (taskName: string) => ({
    data: null,
    error: null,
    executionInfo: { eventId: '1', taskName },
  });

  // In the last case the handler's promise rejects, but the executor must still resolve, with
  // Failed.
  test.each([
    ['success', async () => 'success' as const, BackgroundTask.BackgroundTaskResult.Success],
    ['failed', async () => 'failed' as const, BackgroundTask.BackgroundTaskResult.Failed],
    [
      'a thrown failure',
      async (): Promise<'success'> => Promise.reject(new Error('x')),
      BackgroundTask.BackgroundTaskResult.Failed,
    ],
  ])('a run that ends in %s is reported as such', async (_label, handler, expected) => {
    expoBackgroundScheduler.define('daily', handler);
    await expect(executorFor('daily')(body('daily'))).resolves.toBe(expected);
  });

  test('hands the handler the task name the scheduler ran', async () => {
    const handler = jest.fn(async () => 'success' as const);
    expoBackgroundScheduler.define('daily', handler);
    await executorFor('daily')(body('daily'));
    expect(handler).toHaveBeenCalledWith('daily');
  });
});
