import { mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsScreen } from './SettingsScreen';

import { setApiConstantsForTests } from '@/api/ApiConstants';
import { databaseProvider } from '@/db/databaseProvider';
import { makeCourse, makeUser } from '@/test/dbFixtures';
import { readSettled, renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

let made: TestContainer;
let restoreUrls: () => void;

beforeEach(() => {
  made = makeTestContainer();
  restoreUrls = setApiConstantsForTests({ webBaseUrl: 'https://lumora.example' });
});
tearDownEach(
  () => restoreUrls,
  (undo) => undo(),
);
tearDownEach(() => made, tearDownScreen);

const stored = () => Object.fromEntries(made.platform.preferences.entries);
const message = () => messageStore.current()?.text ?? null;
const reminderSwitch = () => screen.getByLabelText('Class and plan reminders');

async function show() {
  await renderScreen(made, SettingsScreen);
  await screen.findByText('Settings');
}

describe('reminders', () => {
  test('a fresh install shows reminders off and 10 minutes', async () => {
    await show();
    await waitFor(() => expect(reminderSwitch().props.value).toBe(false));
    expect(screen.getByLabelText('Remind me before classes and plans: 10 minutes')).toBeTruthy();
  });

  test('switching on when the phone refuses notifications shows the message and stays off', async () => {
    made.platform.permissions.notifications = false;
    await show();
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() =>
      expect(message()).toBe(
        'Notifications are off in Android settings. Allow them, then try again.',
      ),
    );
    expect(reminderSwitch().props.value).toBe(false);
    expect(stored()).toEqual({});
  });

  test('switching on when allowed stores it and schedules the reminders', async () => {
    const database = made.container.get(databaseProvider);
    await readSettled(async () => {
      await database.localUser.insertOrUpdate(makeUser());
      await database.localCourse.insert(makeCourse({ courseName: 'Statistics' }));
    });
    await made.platform.secureStore.set('auth_token', 'token-amina');
    await show();

    fireEvent(reminderSwitch(), 'valueChange', true);

    await waitFor(() => expect(reminderSwitch().props.value).toBe(true));
    expect(stored().notifications_enabled).toBe('true');
    await waitFor(() =>
      expect(made.platform.notifications.entries().map((e) => e.content.title)).toEqual([
        'Statistics',
      ]),
    );
    expect(message()).toBeNull();
  });

  test('choosing 0 in the drop-down stores a lead time of 0 minutes', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Remind me before classes and plans: 10 minutes'));
    fireEvent.press(await screen.findByText('0 minutes'));
    await waitFor(() => expect(stored().reminder_lead_minutes).toBe('0'));
    expect(
      await screen.findByLabelText('Remind me before classes and plans: 0 minutes'),
    ).toBeTruthy();
    expect(made.platform.permissions.requests).toEqual([]);
  });

  test('the drop-down offers 0, 5, 10, 15 and 30 minutes', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Remind me before classes and plans: 10 minutes'));
    await screen.findByText('30 minutes');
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
    made.platform.notifications.permissionAnswer = 'denied';
    await show();
    fireEvent.press(screen.getByText('Test reminder alert'));
    await waitFor(() => expect(message()).toBe('Allow notifications in device settings first.'));
    expect(made.platform.notifications.shown).toEqual([]);
  });
});

describe('appearance', () => {
  test('tapping a chip stores its theme mode and selects it', async () => {
    await show();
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
    fireEvent.press(screen.getByText('Clear temporary cache'));
    await waitFor(() => expect(existsSync(cache)).toBe(false));
    await settleFrames();
    expect(message()).toBeNull();
  });

  test.each([
    ['Privacy policy', 'https://lumora.example/privacy'],
    ['Terms and support', 'https://lumora.example/contact'],
  ])('%s opens %s', async (line, address) => {
    await show();
    fireEvent.press(screen.getByText(line));
    await waitFor(() => expect(made.platform.urlOpener.requested).toEqual([address]));
  });

  test('with a web base URL that is not an http address, the privacy policy asks to configure it', async () => {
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
