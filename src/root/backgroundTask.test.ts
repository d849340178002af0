/*
 * Drives the background reminder task through a test platform, first its registration and then
 * single runs started by name through the test scheduler. Each test starts with a new container,
 * whose `databaseProvider` stands for the open app, while a run builds a separate `AppDatabase`
 * that the tests are never handed. A spy on the prototype's `close` is what makes that second
 * database visible. The assertions compare the two instances, the result the run reports and the
 * calls recorded by the platform.
 */
import { BACKGROUND_TASK_NAME, callbackDispatcher, initializeBackground } from './backgroundTask';

import { AppDatabase } from '@/db/AppDatabase';
import { databaseProvider } from '@/db/databaseProvider';
import { makeCourse, makeUser } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

let made: TestContainer;
/**
 * Set on the prototype, so it also catches the instance a run creates for itself. The real `close`
 * still runs underneath, which is why a status of 'closed' can be checked.
 */
let closeSpy: jest.SpiedFunction<AppDatabase['close']>;

beforeEach(() => {
  made = makeTestContainer();
  closeSpy = jest.spyOn(AppDatabase.prototype, 'close');
});

// Without the restore, the next `spyOn` would hand back the same spy with its old calls, and the
// counts of closed databases would carry over between tests.
tearDownEach(
  () => closeSpy,
  (spy) => spy.mockRestore(),
);
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

/** The databases whose `close` was called, in call order. */
function closedDatabases(): AppDatabase[] {
  // Jest keeps the `this` of each call in `contexts`. A database closed twice would appear twice,
  // so a length of 1 also rules out a double close.
  return closeSpy.mock.contexts as AppDatabase[];
}

describe('registration', () => {
  test('one daily task that needs the network, under the name its handler is defined for', async () => {
    const { scheduler } = made.platform;
    await initializeBackground(made.platform);

    expect([...scheduler.registrations.values()].map((entry) => entry.options)).toEqual([
      { name: BACKGROUND_TASK_NAME, frequencySeconds: 86_400, requiresNetwork: true },
    ]);
    expect([...scheduler.handlers.keys()]).toEqual([BACKGROUND_TASK_NAME]);
  });

  test('a second start leaves the registered task and its schedule as they were', async () => {
    const { scheduler } = made.platform;
    await initializeBackground(made.platform);
    const first = scheduler.registrations.get(BACKGROUND_TASK_NAME);

    await initializeBackground(made.platform);

    // Both starts reach the scheduler, hence two requests, yet one registration remains under the
    // name and it equals the first.
    expect(scheduler.requests).toHaveLength(2);
    expect(scheduler.registrations.size).toBe(1);
    expect(scheduler.registrations.get(BACKGROUND_TASK_NAME)).toEqual(first);
  });

  test('the handler is in place before registration is even attempted', () => {
    // Defining the handler alone makes no request; `initializeBackground` does this step first and
    // registers afterwards.
    callbackDispatcher(made.platform);
    expect(made.platform.scheduler.handlers.has(BACKGROUND_TASK_NAME)).toBe(true);
    expect(made.platform.scheduler.requests).toEqual([]);
  });
});

describe('one run', () => {
  beforeEach(() => initializeBackground(made.platform));

  // Reads `made` when called, because the outer `beforeEach` replaces it for every test.
  const run = () => made.platform.scheduler.run(BACKGROUND_TASK_NAME);

  test('with no token stored it closes its own database, schedules nothing and succeeds', async () => {
    const appDatabase = made.container.get(databaseProvider);

    await expect(run()).resolves.toBe('success');

    expect(closedDatabases()).toHaveLength(1);
    const [runDatabase] = closedDatabases();
    expect(runDatabase).not.toBe(appDatabase);
    expect(runDatabase?.status).toBe('closed');
    expect(appDatabase.status).not.toBe('closed');
    // The run returns before it creates a notification service, so not even 'initialize' is
    // recorded.
    expect(made.platform.notifications.calls).toEqual([]);
  });

  test('signed in, it reschedules the reminders from its own database, then closes it', async () => {
    // Written by the app's connection; read by the run's own on the same file.
    const appDatabase = made.container.get(databaseProvider);
    await appDatabase.localUser.insertOrUpdate(makeUser());
    await appDatabase.localCourse.insert(makeCourse({ courseName: 'Statistics', room: 'LT 4' }));
    await made.platform.secureStore.set('auth_token', 'tok-1');
    made.platform.preferences.entries.set('notifications_enabled', 'true');
    made.platform.preferences.entries.set('reminder_lead_minutes', '15');

    await expect(run()).resolves.toBe('success');

    const { notifications } = made.platform;
    // Old reminders are cancelled before the new one is scheduled; the other way round would wipe
    // what was just set.
    expect(notifications.calls).toEqual(['initialize', 'cancelAll', 'weekly 1']);
    expect(
      notifications.entries().map((entry) => [entry.content.title, entry.content.body]),
    ).toEqual([['Statistics', 'In 15 minutes - LT 4']]);
    const [runDatabase] = closedDatabases();
    expect(runDatabase).not.toBe(appDatabase);
    expect(runDatabase?.status).toBe('closed');
  });

  test('a refresh that fails makes the run fail, and its database is still closed', async () => {
    const appDatabase = made.container.get(databaseProvider);
    await appDatabase.localUser.insertOrUpdate(makeUser());
    await appDatabase.localCourse.insert(makeCourse());
    await made.platform.secureStore.set('auth_token', 'tok-1');
    made.platform.preferences.entries.set('notifications_enabled', 'true');
    // The first scheduling call is refused, so the run leaves the success path before its `close`
    // and the one recorded close comes from the `catch` branch.
    made.platform.notifications.refuseScheduleCall(1);

    await expect(run()).resolves.toBe('failed');

    expect(closedDatabases()).toHaveLength(1);
    expect(closedDatabases()[0]?.status).toBe('closed');
  });

  test('a refused token read closes the database and reports failure', async () => {
    made.platform.secureStore.refuseReads();

    await expect(run()).resolves.toBe('failed');

    expect(closedDatabases()).toHaveLength(1);
    expect(closedDatabases()[0]?.status).toBe('closed');
  });

  test('a database that cannot be closed makes the run fail', async () => {
    // Only the first close rejects. With no token stored, that is the early close inside the
    // `try`, so the `catch` closes once more and the run reports 'failed'.
    closeSpy.mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(run()).resolves.toBe('failed');
  });

  test('the run reads the stores the app writes, with nothing cached between runs', async () => {
    const getToken = jest.spyOn(made.platform.secureStore, 'get');

    await run();
    await made.platform.secureStore.set('auth_token', 'later');
    await run();

    expect(getToken.mock.calls).toEqual([['auth_token'], ['auth_token']]);
    // The second call's result is the promise the store returned; it yields the token written
    // between the two runs, so nothing was remembered from the first.
    await expect(getToken.mock.results[1]?.value).resolves.toBe('later');
  });

  test('a run leaves the app database usable on the same file', async () => {
    const appDatabase = made.container.get(databaseProvider);
    await appDatabase.customSelect('SELECT 1');
    // With a token the run goes past its early return and does the reminder refresh on the shared
    // file before closing.
    await made.platform.secureStore.set('auth_token', 'tok');

    await run();

    await expect(appDatabase.customSelect('SELECT 2 AS two')).resolves.toEqual([{ two: 2 }]);
  });
});
