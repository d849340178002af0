/*
 * Checks how reminder settings are read and saved through `settingsProvider` on a test platform.
 * Before each test a new container is built and its reminder switch is replaced by a recorder,
 * whose answers and failures a test can set and whose calls it can compare in order. A typical
 * test seeds the preference entries, calls `loaded` to start and finish the read, saves with
 * `container.set`, then compares the stored strings, the recorded calls and the published state.
 * The last group takes the recorder out again and looks at what reaches the platform's permissions
 * and notifications.
 */
import { type ReminderSwitch } from './SettingsController';
import { reminderSwitchProvider, settingsProvider } from './state';

import { ApiException } from '@/api/ApiException';
import { AsyncValue } from '@/core/asyncValue';
import { type MemoryPreferenceStore } from '@/test/MemoryPreferenceStore';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer, type TestPlatform } from '@/test/testContainer';

/**
 * Must match the `notificationsRefused` wording of the test platform, which
 * `settingsControllerProvider` hands to the controller.
 */
const NOTIFICATIONS_REFUSED =
  'Notifications are off in Android settings. Allow them, then try again.';

/** The phone's answers to the reminder steps, and what was asked of it, in order. */
class RecordingReminderSwitch implements ReminderSwitch {
  readonly calls: string[] = [];
  /**
   * The answer to the permission request; a test sets it to false before saving to act out a
   * refusal.
   */
  allow = true;
  /**
   * When set, the refresh rejects with this error; null lets it succeed.
   */
  refreshFailure: Error | null = null;
  /** The settings state seen when the refresh ran. */
  stateAtRefresh: unknown;

  /**
   * Takes a function, not a value, so that the state is read at the time of the refresh and not
   * when the recorder is built.
   */
  constructor(private readonly readState: () => unknown) {}

  async allowReminders(): Promise<boolean> {
    this.calls.push('allowReminders');
    return this.allow;
  }

  /**
   * Records the call and the state before it may throw, so a failing refresh still leaves its
   * trace.
   */
  async refreshReminders(): Promise<void> {
    this.calls.push('refreshReminders');
    this.stateAtRefresh = this.readState();
    if (this.refreshFailure) throw this.refreshFailure;
  }
}

let env: TestContainer;
let reminders: RecordingReminderSwitch;

beforeEach(() => {
  env = makeTestContainer();
  reminders = new RecordingReminderSwitch(() => env.container.get(settingsProvider));
  // Done before anything reads the settings. The settings controller is built from this provider,
  // so replacing the switch later would produce a new controller, and a saved value tied to the
  // old one would no longer count.
  env.container.set(reminderSwitchProvider, reminders);
});

// `env` is passed through a function because it has no value yet when this line registers the
// teardown.
tearDownEach(
  () => env,
  (made) => made.dispose(),
);

/**
 * A plain-object copy of the store, so that `toEqual` also catches keys that should not have been
 * written. Values are strings, such as '30' for 30 minutes.
 */
const stored = () => Object.fromEntries(env.platform.preferences.entries);

/**
 * The first `get` starts the read, the zero timeout lets the pending promise callbacks run, and
 * the second `get` returns the outcome. It suits reads that finish without waiting for a timer or
 * an outside release.
 */
async function loaded() {
  const { container } = env;
  container.get(settingsProvider);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return container.get(settingsProvider);
}

describe('reading', () => {
  test('a fresh install gives reminders off and 10 minutes, after a loading state', async () => {
    expect(env.container.get(settingsProvider)).toEqual(AsyncValue.loading());
    expect(await loaded()).toEqual(AsyncValue.data({ enabled: false, leadMinutes: 10 }));
  });

  test('stored settings are read back', async () => {
    // Entries are seeded before the first `get`, because the store is read once and a later change
    // to the entries would not show.
    env.platform.preferences.entries.set('notifications_enabled', 'true');
    env.platform.preferences.entries.set('reminder_lead_minutes', '30');
    expect(await loaded()).toEqual(AsyncValue.data({ enabled: true, leadMinutes: 30 }));
  });

  test('a store that cannot be read gives a failure', async () => {
    const failure = new Error('store locked');
    // The rejected read must arrive as an error state; `get` itself does not throw.
    jest.spyOn(env.platform.preferences, 'getItem').mockRejectedValue(failure);
    expect(await loaded()).toEqual(AsyncValue.error(failure));
  });
});

describe('saving', () => {
  // The change holds only `leadMinutes`, so `enabled` has to come from the loaded state: true with
  // 10 becomes true with 30, and both keys are written.
  test('only the lead time, while reminders are on: keeps them on and asks for nothing', async () => {
    env.platform.preferences.entries.set('notifications_enabled', 'true');
    await loaded();
    await env.container.set(settingsProvider, { leadMinutes: 30 });
    expect(stored()).toEqual({ notifications_enabled: 'true', reminder_lead_minutes: '30' });
    expect(reminders.calls).toEqual(['refreshReminders']);
    expect(env.container.get(settingsProvider)).toEqual(
      AsyncValue.data({ enabled: true, leadMinutes: 30 }),
    );
  });

  test('switching on with the permission refused stores nothing and fails with the message', async () => {
    await loaded();
    reminders.allow = false;
    // The promise is kept so that the error's class and its message are checked on a single save;
    // saving twice would record `allowReminders` twice.
    const saving = env.container.set(settingsProvider, { enabled: true });
    await expect(saving).rejects.toBeInstanceOf(ApiException);
    await expect(saving).rejects.toThrow(NOTIFICATIONS_REFUSED);
    expect(stored()).toEqual({});
    expect(reminders.calls).toEqual(['allowReminders']);
    expect(env.container.get(settingsProvider)).toEqual(
      AsyncValue.data({ enabled: false, leadMinutes: 10 }),
    );
  });

  test('switching on with the permission given stores, publishes, then reschedules', async () => {
    await loaded();
    await env.container.set(settingsProvider, { enabled: true });
    expect(reminders.calls).toEqual(['allowReminders', 'refreshReminders']);
    expect(stored()).toEqual({ notifications_enabled: 'true', reminder_lead_minutes: '10' });
    // Shows that publishing comes before the refresh: the refresh already sees `enabled: true`. A
    // refresh run earlier would work from the old settings.
    expect(reminders.stateAtRefresh).toEqual(AsyncValue.data({ enabled: true, leadMinutes: 10 }));
  });

  test('switching off asks for nothing and reschedules (which cancels the reminders)', async () => {
    env.platform.preferences.entries.set('notifications_enabled', 'true');
    await loaded();
    await env.container.set(settingsProvider, { enabled: false });
    expect(reminders.calls).toEqual(['refreshReminders']);
    expect(stored().notifications_enabled).toBe('false');
  });

  test('saving "on" again while already on asks for no permission', async () => {
    env.platform.preferences.entries.set('notifications_enabled', 'true');
    await loaded();
    // Permission is tied to the step from off to on, not to the value true. The lead time of 0
    // also shows that zero is kept as a real choice and not replaced by the default 10.
    await env.container.set(settingsProvider, { enabled: true, leadMinutes: 0 });
    expect(reminders.calls).toEqual(['refreshReminders']);
    expect(stored().reminder_lead_minutes).toBe('0');
  });

  test('a failing reschedule is ignored: the settings stay saved', async () => {
    await loaded();
    reminders.refreshFailure = new Error('scheduler gone');
    // The refresh error is swallowed by the save, so the caller sees success and the new lead time
    // of 15 stays both stored and published.
    await expect(env.container.set(settingsProvider, { leadMinutes: 15 })).resolves.toBe(undefined);
    expect(stored().reminder_lead_minutes).toBe('15');
    expect(env.container.get(settingsProvider)).toEqual(
      AsyncValue.data({ enabled: false, leadMinutes: 15 }),
    );
  });

  test('after a failed read, saving starts from reminders off and 10 minutes', async () => {
    // Only `getItem` fails, so the write can still succeed. With no value to start from, a change
    // to 5 minutes is merged into the defaults, giving 'false' and '5'.
    jest.spyOn(env.platform.preferences, 'getItem').mockRejectedValue(new Error('locked'));
    await loaded();
    await env.container.set(settingsProvider, { leadMinutes: 5 });
    expect(stored()).toEqual({ notifications_enabled: 'false', reminder_lead_minutes: '5' });
  });
});

test('a save made while the stored settings are still being read starts from them', async () => {
  // A store whose reads wait until released, like a slow first read at start-up.
  const slow = env.platform.preferences as MemoryPreferenceStore;
  // Holds one resolver for each read that is waiting.
  const release: (() => void)[] = [];
  // Bound before the spy takes its place, since the mock calls it; looking up `slow.getItem` later
  // would find the mock itself.
  const read = slow.getItem.bind(slow);
  jest
    .spyOn(slow, 'getItem')
    .mockImplementation((key) => new Promise((resolve) => release.push(() => resolve(read(key)))));
  slow.entries.set('notifications_enabled', 'true');

  expect(env.container.get(settingsProvider).status).toBe('loading');
  // Not awaited here: the save waits for the read, and the read is released only by the loop
  // below, so awaiting now would hang.
  const saving = env.container.set(settingsProvider, { leadMinutes: 30 });
  // Reads may be requested one after another, so the loop releases one, yields a turn, and goes on
  // until none is waiting and the state has left loading. The optional call covers a turn in which
  // the queue is empty.
  while (release.length > 0 || env.container.get(settingsProvider).status === 'loading') {
    release.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await saving;
  // A save that began from the defaults would have written 'false' here.
  expect(stored()).toEqual({ notifications_enabled: 'true', reminder_lead_minutes: '30' });
  expect(reminders.calls).toEqual(['refreshReminders']);
});

describe("with the app's own notification service", () => {
  let permissions: TestPlatform['permissions'];
  let notifications: TestPlatform['notifications'];
  beforeEach(() => {
    // Undefined brings back the app's own service; null would mean that nothing is asked or
    // rescheduled. This runs after the outer `beforeEach`, so `env` is already the new one.
    env.container.set(reminderSwitchProvider, undefined);
    ({ permissions, notifications } = env.platform);
  });

  // The refusals are functions because the table is built when tests are registered, before
  // `permissions` and `notifications` have values.
  test.each<[string, () => void]>([
    ['the notification permission is refused', () => (permissions.notifications = false)],
    ['the alert permission is answered no', () => (notifications.permissionAnswer = 'denied')],
  ])('switching on when %s stores nothing and fails with the message', async (_, refuse) => {
    await loaded();
    refuse();
    await expect(env.container.set(settingsProvider, { enabled: true })).rejects.toThrow(
      NOTIFICATIONS_REFUSED,
    );
    expect(stored()).toEqual({});
    // Both refusals end with the same trace: exact alarms are not requested after a no, and no
    // refresh follows.
    expect(permissions.requests).toEqual(['notifications']);
    expect(notifications.calls).toEqual(['initialize', 'permission']);
  });

  test('switching on asks in order, stores, then refreshes the reminders', async () => {
    await loaded();
    await env.container.set(settingsProvider, { enabled: true });
    expect(permissions.requests).toEqual(['notifications', 'exactAlarms']);
    // The first pair comes from asking for permission, the second from the refresh after the save.
    expect(notifications.calls).toEqual(['initialize', 'permission', 'initialize', 'cancelAll']);
    expect(stored()).toEqual({ notifications_enabled: 'true', reminder_lead_minutes: '10' });
  });

  test('switching off or changing the lead time asks for nothing and refreshes', async () => {
    env.platform.preferences.entries.set('notifications_enabled', 'true');
    await loaded();
    await env.container.set(settingsProvider, { leadMinutes: 0 });
    await env.container.set(settingsProvider, { enabled: false });
    expect(permissions.requests).toEqual([]);
    // Two saves give two refreshes, each an 'initialize' followed by 'cancelAll', with no
    // 'permission' between them.
    expect(notifications.calls).toEqual(['initialize', 'cancelAll', 'initialize', 'cancelAll']);
    expect(stored()).toEqual({ notifications_enabled: 'false', reminder_lead_minutes: '0' });
  });
});
