/*
 * Tests the provider of the class list without any screen: a small watcher subscribes to it as a
 * screen would, records the states it passes through and can wait for one that fits a condition.
 * The tests then save, delete and refresh through the container and check which states follow.
 * Loading, data and failure are all covered, as is a refresh with no subscriber.
 */
import { courseDaoProvider, timetableProvider } from './state';

import { AsyncValue } from '@/core/asyncValue';
import { disposeContainer } from '@/core/container';
import { type LocalCourseData } from '@/db';
import { createContainer } from '@/platform/providers';
import { makeCourse } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTempDir } from '@/test/tempDir';
import { makeTestContainer, makeTestPlatform, type TestContainer } from '@/test/testContainer';

type State = AsyncValue<readonly LocalCourseData[]>;

let test_: TestContainer;
beforeEach(() => {
  test_ = makeTestContainer();
});
tearDownEach(
  () => test_,
  (made) => made.dispose(),
);

/** Watches the class list as a screen would; `states` collects what it sees. */
function watch(container = test_.container) {
  const states: State[] = [];
  // A subscription alone reports changes only, so the state at the start is added by hand just
  // below.
  const stop = container.sub(timetableProvider, () =>
    states.push(container.get(timetableProvider)),
  );
  states.push(container.get(timetableProvider));
  const until = (check: (state: State) => boolean) =>
    new Promise<State>((resolve) => {
      // Looks at the current state and settles once it fits, dropping its own subscription so that
      // later changes are not checked.
      const look = () => {
        const state = container.get(timetableProvider);
        if (check(state)) {
          unsubscribe();
          resolve(state);
        }
      };
      // Subscribing comes before the first look. A change in between cannot be missed, and
      // "unsubscribe" already has its value if the first look succeeds at once.
      const unsubscribe = container.sub(timetableProvider, look);
      look();
    });
  return { states, stop, until };
}

/**
 * A state without a value gives an empty list, so loading and failure can be passed in too.
 */
const names = (state: State) => (AsyncValue.valueOf(state) ?? []).map((c) => c.courseName);

test('loads, then follows every save and delete', async () => {
  const dao = test_.container.get(courseDaoProvider);
  await dao.save(makeCourse({ courseName: 'Tue', dayOfWeek: 2 }));
  const list = watch();
  expect(list.states[0]?.status).toBe('loading');

  await list.until((s) => names(s).join() === 'Tue');
  // Saved second but expected first: day 1 sorts before day 2, so the list is ordered by day and
  // not by time of saving.
  const id = await dao.save(makeCourse({ courseName: 'Mon', dayOfWeek: 1 }));
  await list.until((s) => names(s).join() === 'Mon,Tue');
  await dao.delete(id);
  const last = await list.until((s) => names(s).join() === 'Tue');
  expect(last.status).toBe('data');
  list.stop();
});

test('refresh reads again, showing the old list as previous meanwhile', async () => {
  const dao = test_.container.get(courseDaoProvider);
  await dao.save(makeCourse({ courseName: 'Algebra' }));
  const list = watch();
  await list.until((s) => s.status === 'data');
  // Emptied in place, since the watcher keeps pushing to this same array. From here index 0 is the
  // first state after the refresh.
  list.states.length = 0;

  await test_.container.set(timetableProvider);
  expect(list.states[0]?.status).toBe('loading');
  // The state is loading yet still carries the old names, which lets a screen keep its list during
  // a refresh.
  expect(names(list.states[0]!)).toEqual(['Algebra']);
  // The awaited refresh ends only when the new list is in, so no further waiting is needed.
  expect(test_.container.get(timetableProvider).status).toBe('data');
  list.stop();
});

test('refresh of a list nobody watches resolves at once', async () => {
  // With no subscriber a refresh must not wait for a list to arrive, or a caller could hang.
  await expect(test_.container.set(timetableProvider)).resolves.toBeUndefined();
});

test('a database that cannot open gives the failure', async () => {
  const folder = makeTempDir();
  const container = createContainer({
    ...makeTestPlatform(folder.path),
    openSqlDriver: () => Promise.reject(new Error('disk I/O error')),
  });
  try {
    const list = watch(container);
    const failed = await list.until((s) => s.status === 'error');
    // The driver's own error must come through in the state, not a general one in its place.
    expect(failed).toMatchObject({ status: 'error', error: new Error('disk I/O error') });
    list.stop();
  } finally {
    // Runs even if the wait or a check fails; the container is disposed before its folder is
    // removed.
    await disposeContainer(container);
    folder.remove();
  }
});
