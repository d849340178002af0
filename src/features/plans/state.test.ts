/*
 * Tests the live plan list through a test container that is made anew for each test. A helper
 * subscribes to the list, records the states it publishes and gives a promise for the first state
 * that meets a condition, so the tests wait for states and not for time. The cases cover a change
 * made through the DAO, a forced reload and a database that fails to open.
 */
import { taskDaoProvider, taskProvider, type TaskList } from './state';

import { type AsyncValue } from '@/core/asyncValue';
import { disposeContainer } from '@/core/container';
import { createContainer } from '@/platform/providers';
import { makeTask } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestContainer, makeTestPlatform, type TestContainer } from '@/test/testContainer';

let made: TestContainer;
beforeEach(() => {
  made = makeTestContainer();
});
// The container is handed over as a function because it does not exist yet when this line runs;
// `beforeEach` assigns it later.
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

/** Follows `taskProvider` as the gate does and records every state it publishes. */
function follow(container = made.container) {
  const states: AsyncValue<TaskList>[] = [];
  const stop = container.sub(taskProvider, () => states.push(container.get(taskProvider)));
  // Jotai calls the listener for changes only, so the current state is read by hand. Without this
  // the first loading state would be missing from the record.
  states.push(container.get(taskProvider));
  const until = (accept: (state: AsyncValue<TaskList>) => boolean) =>
    new Promise<AsyncValue<TaskList>>((resolve) => {
      const check = () => {
        const state = container.get(taskProvider);
        if (!accept(state)) return false;
        unsubscribe();
        resolve(state);
        return true;
      };
      const unsubscribe = container.sub(taskProvider, check);
      // The state may already be acceptable, in which case no change would come to trigger the
      // check. This call must follow the subscription, because `check` uses `unsubscribe`.
      check();
    });
  return { states, stop, until };
}

const titles = (state: AsyncValue<TaskList>) =>
  state.status === 'data' ? state.value.map((task) => task.title) : state.status;

test('loads, then follows every change made through the DAO', async () => {
  const { states, stop, until } = follow();
  expect(states[0]).toEqual({ status: 'loading' });
  await until((state) => state.status === 'data');

  await made.container.get(taskDaoProvider).save(makeTask({ title: 'Lab report' }));
  // The empty list is a data state too, so the length is needed to wait for the saved plan.
  const state = await until((s) => s.status === 'data' && s.value.length === 1);
  expect(titles(state)).toEqual(['Lab report']);
  stop();
});

test('writing it re-reads, keeping the last list while it loads', async () => {
  await made.container.get(taskDaoProvider).save(makeTask({ title: 'Lab report' }));
  const { states, stop, until } = follow();
  await until((state) => state.status === 'data');
  // Marks where the reload's states begin, so the first load is not mistaken for it.
  const before = states.length;

  // Resolves once the new list is in, which is why the next line can read it without `until`.
  await made.container.set(taskProvider);
  const reloaded = made.container.get(taskProvider);

  const during = states.slice(before);
  expect(during[0]).toMatchObject({ status: 'loading', previous: [{ title: 'Lab report' }] });
  expect(titles(reloaded)).toEqual(['Lab report']);
  stop();
});

test('a database that cannot open gives the error state', async () => {
  const folder = makeTempDir('lumora-plans-');
  const platform = makeTestPlatform(folder.path);
  // Replaced before the container is created, so the container has no chance to open the real
  // driver.
  platform.openSqlDriver = () => Promise.reject(new Error('disk unavailable'));
  const container = createContainer(platform);
  try {
    const { stop, until } = follow(container);
    const state = await until((s) => s.status === 'error');
    expect(state).toMatchObject({ status: 'error', error: new Error('disk unavailable') });
    stop();
  } finally {
    // Closing may reject too when the database did not open. Swallowing that lets the folder be
    // removed and keeps the test's own result.
    await disposeContainer(container).catch(() => undefined);
    folder.remove();
  }
});
