/*
 * Runs the gate's reactions against a test container and watches what reaches its notification
 * platform. Saved courses and tasks, the end of the session and a return to the front go in; the
 * scheduled entries and the number of `cancelAll` calls come out. The account, token and reminder
 * switch are stored before the reactions start, so the first account read finds a signed-in user.
 * The work runs in the background, hence the `waitFor` around most expectations.
 */
import { waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import { gateHooksProvider, startGateReactions } from './gateReactions';

import { sessionInvalidProvider } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider } from '@/features/account';
import { courseDaoProvider } from '@/features/timetable';
import { makeCourse, makeTask, makeUser } from '@/test/dbFixtures';
import { ManualLifecycle } from '@/test/ManualLifecycle';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

let env: TestContainer;
let stopReactions: () => void;
/**
 * Shared by both tests, unlike the container; stopping the reactions after a test keeps an old
 * gate from answering the next test's moves.
 */
const lifecycle = new ManualLifecycle();

const titles = () => env.platform.notifications.entries().map((entry) => entry.content.title);
/**
 * A refresh clears the old reminders before arming new ones, so counting `cancelAll` counts
 * refreshes, including those that schedule nothing.
 */
const refreshes = () =>
  env.platform.notifications.calls.filter((call) => call === 'cancelAll').length;

beforeEach(async () => {
  env = makeTestContainer();
  const { container } = env;
  await container.get(databaseProvider).localUser.insertOrUpdate(makeUser());
  await env.platform.secureStore.set('auth_token', 'token-amina');
  env.platform.preferences.entries.set('notifications_enabled', 'true');
  stopReactions = startGateReactions(container, {
    auth: authProvider,
    sessionInvalid: sessionInvalidProvider,
    invalidateAuth: () => void container.set(authProvider).catch(() => undefined),
    hooks: container.get(gateHooksProvider),
    lifecycle,
  });
});

tearDownEach(
  () => stopReactions,
  (undo) => undo(),
);
tearDownEach(
  () => env,
  (made) => made.dispose(),
);

test('every change of the classes or plans reschedules; the end of the session cancels all', async () => {
  const { container } = env;
  // Both lists deliver at start: nothing to remind of yet.
  await waitFor(() => expect(refreshes()).toBeGreaterThanOrEqual(2));

  await container.get(courseDaoProvider).save(makeCourse({ courseName: 'Statistics' }));
  await waitFor(() => expect(titles()).toEqual(['Statistics']));

  // Two days ahead of the real clock, so the plan is still to come whenever the test runs.
  const due = DateTime.now().plus({ days: 2 }).toJSDate();
  await container
    .get(databaseProvider)
    .localTask.insert(makeTask({ title: 'Essay', dueDate: due }));
  await waitFor(() => expect(titles()).toEqual(['Statistics', 'Essay']));

  // What sign-out does before the gate reacts: the token goes, the session is ended.
  await env.platform.secureStore.delete('auth_token');
  container.set(sessionInvalidProvider, true);
  await waitFor(() => expect(env.platform.notifications.scheduled.size).toBe(0));
});

test('coming back to the front re-arms the reminders only when the phone offset changed', async () => {
  await waitFor(() => expect(refreshes()).toBeGreaterThanOrEqual(2));
  await env.container.get(courseDaoProvider).save(makeCourse());
  await waitFor(() => expect(titles()).toHaveLength(1));
  // Taken once the course is armed, so the comparisons below measure just what the returns to the
  // front add.
  const before = refreshes();

  lifecycle.move('active');
  // Lets promise callbacks already queued run, so that an unwanted refresh would have been counted
  // by the next line.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(refreshes()).toBe(before);

  // Luxon's default zone is global to the process, so it is put back in `finally` even when an
  // expectation fails.
  const phoneZone = Settings.defaultZone;
  try {
    Settings.defaultZone = 'Pacific/Auckland';
    lifecycle.move('active');
    await waitFor(() => expect(refreshes()).toBe(before + 1));
    // Still one entry: the refresh replaced the reminder instead of adding a second.
    await waitFor(() => expect(titles()).toHaveLength(1));
  } finally {
    Settings.defaultZone = phoneZone;
  }
});
