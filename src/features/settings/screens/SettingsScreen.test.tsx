/*
 * Drives the settings page through its visible controls and checks the outcome in the fake
 * platform: stored preferences, scheduled and shown notifications, opened addresses, files and the
 * shared export. Each test gets a fresh container and a fixed web base URL, both undone
 * afterwards. Slow work is imitated by holding a platform call until the test lets it go, which
 * makes the busy states visible.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unzipSync } from 'fflate';

import { SettingsScreen } from './SettingsScreen';

import { setApiConstantsForTests } from '@/api/ApiConstants';
import { databaseProvider } from '@/db/databaseProvider';
import { BROWSER_WORDING, PHONE_WORDING, type PlatformWording } from '@/platform/wording';
import { makeCourse, makeRecording, makeUser } from '@/test/dbFixtures';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

let made: TestContainer;
/**
 * Kept in a variable that can be replaced, because one test installs another URL and with it
 * another undo function.
 */
let restoreUrls: () => void;

beforeEach(() => {
  made = makeTestContainer();
  restoreUrls = setApiConstantsForTests({ webBaseUrl: 'https://lumora.example' });
});
// Passed as a getter, since `restoreUrls` has no value yet when this line runs.
tearDownEach(
  () => restoreUrls,
  (undo) => undo(),
);
tearDownEach(() => made, tearDownScreen);

/**
 * The raw preferences by storage key. Values are text, such as 'true' or '0', and a missing key
 * was not written.
 */
const stored = () => Object.fromEntries(made.platform.preferences.entries);
/**
 * Null when there is no message, so `toBeNull` also shows that no failure was reported.
 */
const message = () => messageStore.current()?.text ?? null;
/**
 * Looked up anew on each call, so a retry inside `waitFor` sees the redrawn control.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: 'Class and plan reminders' });

async function show() {
  await renderScreen(made, SettingsScreen);
  await screen.findByText('Settings');
}

/** A gate that held calls wait at until it is opened. */
function gate() {
  // The first value only satisfies the type checker: a promise runs its executor at once, so
  // `open` is the real resolver before the function returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('reminders', () => {
  test('a fresh install shows reminders off and 10 minutes', async () => {
    await show();
    // The stored settings are read asynchronously, hence the wait.
    await waitFor(() => expect(reminderSwitch()).not.toBeChecked());
    expect(screen.getByLabelText('Remind me before classes and plans: 10 minutes')).toBeTruthy();
  });

  test('switching on when the phone refuses notifications shows the message and stays off', async () => {
    made.platform.permissions.notifications = false;
    await show();
    fireEvent.press(reminderSwitch());
    await waitFor(() =>
      expect(message()).toBe(
        'Notifications are off in Android settings. Allow them, then try again.',
      ),
    );
    expect(reminderSwitch()).not.toBeChecked();
    // An empty store shows that the refusal came first: `SettingsController.save` throws before
    // its first write.
    expect(stored()).toEqual({});
  });

  test('switching on when allowed stores it and schedules the reminders', async () => {
    // Saving ends with a reschedule, so the course has to exist before the press for a reminder
    // titled "Statistics" to appear.
    const database = made.container.get(databaseProvider);
    await readSettled(async () => {
      await database.localUser.insertOrUpdate(makeUser());
      await database.localCourse.insert(makeCourse({ courseName: 'Statistics' }));
    });
    await made.platform.secureStore.set('auth_token', 'token-amina');
    await show();

    fireEvent.press(reminderSwitch());

    await waitFor(() => expect(reminderSwitch()).toBeChecked());
    expect(stored().notifications_enabled).toBe('true');
    // Needs a wait of its own: the new settings are published before `refreshReminders` has
    // finished, so a checked switch does not mean the reminders are in place.
    await waitFor(() =>
      expect(made.platform.notifications.entries().map((e) => e.content.title)).toEqual([
        'Statistics',
      ]),
    );
    expect(message()).toBeNull();
  });

  test('the whole line is the switch, enabled and saying its state, with a spinner while it saves', async () => {
    // Holding the notification service keeps the save pending, so the busy state lasts until
    // `release`.
    const release = made.platform.notifications.hold();
    await show();
    const line = reminderSwitch();
    expect(line).toBeEnabled();
    expect(line).not.toBeChecked();

    fireEvent.press(line);
    // The spinner is part of the drawing; the control itself says it is busy.
    await waitFor(() => expect(reminderSwitch()).toBeBusy());
    expect(
      screen.getByLabelText('Saving Class and plan reminders', { includeHiddenElements: true }),
    ).toBeTruthy();
    release();
    await waitFor(() => expect(reminderSwitch()).toBeChecked());
    expect(reminderSwitch()).not.toBeBusy();
    // Queries leave out elements hidden from screen readers unless told otherwise; without the
    // option this check would pass with the spinner still drawn.
    expect(screen.queryByLabelText(/^Saving/, { includeHiddenElements: true })).toBeNull();
    expect(stored().notifications_enabled).toBe('true');
  });

  test('choosing 0 in the drop-down stores a lead time of 0 minutes', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Remind me before classes and plans: 10 minutes'));
    fireEvent.press(await screen.findByText('0 minutes'));
    // 0 has to survive the merge: `??` in `save` keeps it, where `||` would fall back to the
    // previous 10.
    await waitFor(() => expect(stored().reminder_lead_minutes).toBe('0'));
    expect(
      await screen.findByLabelText('Remind me before classes and plans: 0 minutes'),
    ).toBeTruthy();
    // Reminders are still off here, so a new lead time must not ask for any permission.
    expect(made.platform.permissions.requests).toEqual([]);
  });

  test('the drop-down offers 0, 5, 10, 15 and 30 minutes', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Remind me before classes and plans: 10 minutes'));
    await screen.findByText('30 minutes');
    // Counts matches instead of expecting exactly one, because "10 minutes" can stand both in the
    // field and in the open menu.
    expect(
      ['0', '5', '10', '15', '30'].map((n) => screen.queryAllByText(`${n} minutes`).length > 0),
    ).toEqual([true, true, true, true, true]);
  });
});

describe('the test alert', () => {
  test('shows the alert with id 201 when notifications are allowed', async () => {
    await show();
    fireEvent.press(screen.getByText('Test reminder alert'));
    await waitFor(() => expect(made.platform.notifications.shown.map((n) => n.id)).toEqual([201]));
    expect(message()).toBeNull();
  });

  test('without the permission asks to allow notifications first and shows nothing', async () => {
    // The test alert is refused by the notification service, while the reminder switch tests
    // refuse through the permissions port.
    made.platform.notifications.permissionAnswer = 'denied';
    await show();
    fireEvent.press(screen.getByText('Test reminder alert'));
    await waitFor(() => expect(message()).toBe('Allow notifications in device settings first.'));
    expect(made.platform.notifications.shown).toEqual([]);
  });
});

// Each row gives the wording and three outcomes: the refused switch, the refused alert and the
// sent alert. The last is null on the phone, where a sent alert leaves no message.
describe.each<[string, PlatformWording, string, string, string | null]>([
  [
    'on the phone',
    PHONE_WORDING,
    'Notifications are off in Android settings. Allow them, then try again.',
    'Allow notifications in device settings first.',
    null,
  ],
  [
    'in the web preview',
    BROWSER_WORDING,
    "Notifications are off in this browser's settings. Allow them for this site, then try again.",
    'Allow notifications for this site in the browser first.',
    'Test alert sent.',
  ],
])('%s', (_, wording, switchRefused, alertRefused, alertSent) => {
  // Runs after the outer `beforeEach`, so it changes the fresh container, and before `show` draws
  // the page.
  beforeEach(() => {
    made.platform.wording = wording;
  });

  test('switching reminders on without the permission names its settings', async () => {
    made.platform.permissions.notifications = false;
    await show();
    fireEvent.press(reminderSwitch());
    await waitFor(() => expect(message()).toBe(switchRefused));
    expect(reminderSwitch()).not.toBeChecked();
  });

  test('the test alert without the permission names its settings', async () => {
    made.platform.notifications.permissionAnswer = 'denied';
    await show();
    fireEvent.press(screen.getByText('Test reminder alert'));
    await waitFor(() => expect(message()).toBe(alertRefused));
  });

  test('the test alert sent says so where the alert may not show', async () => {
    await show();
    fireEvent.press(screen.getByText('Test reminder alert'));
    await waitFor(() => expect(made.platform.notifications.shown.map((n) => n.id)).toEqual([201]));
    // On the phone the expected null is also the starting value, so a late message gets time to
    // appear before the check.
    await settleFrames();
    expect(message()).toBe(alertSent);
  });
});

describe('appearance', () => {
  test('tapping a chip stores its theme mode and selects it', async () => {
    await show();
    // Waits for the stored mode to be read; with no mode chosen yet, the "system" chip is the
    // selected one.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'system' })).toBeChecked());
    fireEvent.press(screen.getByRole('radio', { name: 'dark' }));
    await waitFor(() => expect(stored().theme).toBe('dark'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'dark' })).toBeChecked());
    expect(screen.getByRole('radio', { name: 'system' })).not.toBeChecked();
  });
});

describe('your data and the web pages', () => {
  test('clearing the cache twice in a row completes both times without a message', async () => {
    const cache = join(made.platform.files.temporaryDirectory(), 'lumora');
    mkdirSync(join(cache, 'thumbs'), { recursive: true });
    await show();
    fireEvent.press(screen.getByText('Clear temporary cache'));
    // Pressed without waiting for the first clear, so the folder may already be gone when this one
    // runs; that must not count as a failure.
    fireEvent.press(screen.getByText('Clear temporary cache'));
    await waitFor(() => expect(existsSync(cache)).toBe(false));
    await settleFrames();
    expect(message()).toBeNull();
  });

  test('a failing clear shows its spinner while it runs, then the failure', async () => {
    const cache = join(made.platform.files.temporaryDirectory(), 'lumora');
    mkdirSync(cache, { recursive: true });
    const held = gate();
    // Waits at the gate before it throws, so the spinner can be seen first. The page then shows a
    // general message and not this error's text.
    jest.spyOn(made.platform.files, 'delete').mockImplementation(async () => {
      await held.opened;
      throw new Error('EBUSY: resource busy or locked');
    });
    await show();
    fireEvent.press(screen.getByText('Clear temporary cache'));
    expect(
      await screen.findByRole('progressbar', { name: 'Clear temporary cache: working' }),
    ).toBeTruthy();
    held.open();
    await waitFor(() =>
      expect(message()).toBe('Unable to complete this action. Please try again.'),
    );
    expect(
      screen.queryByRole('progressbar', { name: 'Clear temporary cache: working' }),
    ).toBeNull();
    expect(existsSync(cache)).toBe(true);
  });

  // Both addresses are the base URL set in `beforeEach` with a path added.
  test.each([
    ['Privacy policy', 'https://lumora.example/privacy'],
    ['Terms and support', 'https://lumora.example/contact'],
  ])('%s opens %s', async (line, address) => {
    await show();
    fireEvent.press(screen.getByText(line));
    await waitFor(() => expect(made.platform.urlOpener.requested).toEqual([address]));
  });

  test('with a web base URL that is not an http address, the privacy policy asks to configure it', async () => {
    // The first override is undone before the second is made, so the undo kept for the teardown
    // leads back to the original values and not to the earlier test URL.
    restoreUrls();
    restoreUrls = setApiConstantsForTests({ webBaseUrl: 'lumora.example' });
    await show();
    fireEvent.press(screen.getByText('Privacy policy'));
    await waitFor(() => expect(message()).toBe('Configure WEB_BASE_URL.'));
    expect(made.platform.urlOpener.requested).toEqual([]);
  });

  test('a browser that cannot be opened is reported', async () => {
    made.platform.urlOpener.refuse = true;
    await show();
    fireEvent.press(screen.getByText('Terms and support'));
    await waitFor(() => expect(message()).toBe('Unable to open your browser.'));
  });
});

test('device permissions opens the permissions screen', async () => {
  await show();
  fireEvent.press(screen.getByText('Device permissions'));
  expect(await screen.findByText('Permissions')).toBeTruthy();
  expect(screen.getByText('Allow reminder alerts')).toBeTruthy();
});

describe('every action shows a spinner of its own while it runs', () => {
  // Installs a hold on the given container and gives the function that lets the held call go on.
  type Hold = (made: TestContainer) => () => void;
  // `wait` installs its mock before this returns, so the hold is in force as soon as the caller
  // has the release function.
  const holdCalls = (wait: (held: Promise<void>) => void): (() => void) => {
    const held = gate();
    wait(held.opened);
    return held.open;
  };
  const holdPreferences: Hold = (made) =>
    holdCalls((held) => {
      const { preferences } = made.platform;
      // Taken and bound before the spy replaces the method; looked up later, it would be the mock,
      // which would then call itself.
      const setItem = preferences.setItem.bind(preferences);
      jest.spyOn(preferences, 'setItem').mockImplementation(async (key, value) => {
        await held;
        await setItem(key, value);
      });
    });

  // Each row gives the name, how to hold the work, how to start it and the label of its spinner.
  // The two preference changes share one hold, as both end in `setItem`.
  test.each<[string, Hold, () => Promise<void>, string]>([
    [
      'the test alert',
      (made) => made.platform.notifications.hold(),
      async () => fireEvent.press(screen.getByText('Test reminder alert')),
      'Test reminder alert: working',
    ],
    [
      'clearing the cache',
      (made) =>
        holdCalls((held) => {
          const { files } = made.platform;
          const remove = files.delete.bind(files);
          jest.spyOn(files, 'delete').mockImplementation(async (path) => {
            await held;
            await remove(path);
          });
        }),
      async () => {
        // Gives the clear a folder to remove once the held delete goes on.
        mkdirSync(join(made.platform.files.temporaryDirectory(), 'lumora'), { recursive: true });
        fireEvent.press(screen.getByText('Clear temporary cache'));
      },
      'Clear temporary cache: working',
    ],
    [
      'a web page',
      (made) =>
        holdCalls((held) => {
          const opener = made.platform.urlOpener;
          const open = opener.openExternal.bind(opener);
          jest.spyOn(opener, 'openExternal').mockImplementation(async (url) => {
            await held;
            // Passes the opener's answer on, because the page reports a browser that cannot be
            // opened.
            return open(url);
          });
        }),
      async () => fireEvent.press(screen.getByText('Terms and support')),
      'Terms and support: working',
    ],
    [
      'a theme change',
      holdPreferences,
      async () => fireEvent.press(screen.getByRole('radio', { name: 'dark' })),
      'Saving the appearance',
    ],
    [
      'a lead time change',
      holdPreferences,
      async () => {
        // Opening the menu writes nothing, so the hold takes effect only at the choice of 15
        // minutes.
        fireEvent.press(screen.getByLabelText('Remind me before classes and plans: 10 minutes'));
        fireEvent.press(await screen.findByText('15 minutes'));
      },
      'Saving the reminder time',
    ],
  ])('%s', async (_, hold, start, spinner) => {
    await show();
    // Lets the first loads finish before the hold is installed, so that it catches the action
    // under test and not the page's start.
    await settleFrames();
    const release = hold(made);
    await start();
    expect(await screen.findByRole('progressbar', { name: spinner })).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: spinner })).toBeNull());
    expect(message()).toBeNull();
  });
});

describe('export all data', () => {
  const exportLine = () => screen.getByText('Export all data');

  test('writes the ZIP, offers it once while it is offered, and shows how far it has come', async () => {
    const db = made.container.get(databaseProvider);
    await db.localUser.insert(makeUser());
    await db.localCourse.insert(makeCourse());
    // Imitates a share sheet that stays open: the export cannot finish until the gate opens, which
    // leaves time for a second press.
    const sharing = gate();
    const share = jest
      .spyOn(made.platform.shareSheet, 'shareFile')
      .mockImplementation(() => sharing.opened);
    await show();
    expect(
      screen.getByText('Notes, timetable, plans, recordings and files in one ZIP file'),
    ).toBeTruthy();

    fireEvent.press(exportLine());
    // Timetable, plans and the manifest are written; the file is being offered.
    expect(await screen.findByText('Exporting: 3 of 3')).toBeTruthy();
    // Pressed while the first export is still being offered; it must not start another one.
    fireEvent.press(exportLine());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));

    const [path, name] = share.mock.calls[0]!;
    expect(name).toMatch(/^lumora-export-\d{4}-\d{2}-\d{2}\.zip$/);
    // The file is read while the share is still pending, as a receiving app would find it. Names
    // are sorted because their order in the archive does not matter here.
    const entries = Object.keys(unzipSync(new Uint8Array(readFileSync(path)))).sort();
    // The fixtures hold no recordings or other files, so just the manifest and the two calendars
    // are packed.
    expect(entries).toEqual(['manifest.json', 'plans.ics', 'timetable.ics']);

    sharing.open();
    // The description returns in place of the progress text, which marks the end of the export.
    expect(
      await screen.findByText('Notes, timetable, plans, recordings and files in one ZIP file'),
    ).toBeTruthy();
    // Checked again at the end, because the earlier wait is satisfied by the first call and would
    // miss a later second one.
    expect(share).toHaveBeenCalledTimes(1);
  });

  test('a recording whose audio is gone fails the export with its name', async () => {
    const db = made.container.get(databaseProvider);
    await db.localUser.insert(makeUser());
    // The row points to a file that was not created in the container's folder.
    await db.localRecording.insert(
      makeRecording({ filePath: join(made.root, 'gone.m4a'), fileName: 'Week 2 lecture' }),
    );
    await show();
    fireEvent.press(exportLine());
    await waitFor(() =>
      expect(message()).toBe(
        'Could not export the recording "Week 2 lecture": its file is missing.',
      ),
    );
    // The failure comes before the offer, so no incomplete ZIP reaches the share sheet.
    expect(made.platform.shareSheet.shared).toEqual([]);
  });
});
