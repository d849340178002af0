/*
 * Opens the permissions screen on top of a small page and checks what each button asks for, in
 * which order, and what is shown during and after the request. Fakes in a fresh container record
 * the requests, and the tests read those lists. Presses start asynchronous work, so most outcomes
 * are awaited with `waitFor`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { PermissionsScreen } from './PermissionsScreen';

import { ApiException } from '@/api/ApiException';
import { BROWSER_WORDING } from '@/platform/wording';
import { renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';

let made: TestContainer;

beforeEach(() => {
  made = makeTestContainer();
});
tearDownEach(() => made, tearDownScreen);

/**
 * Opens the screen from another page instead of rendering it directly, so that closing it has
 * somewhere to return to; the test for "Done" relies on this. Waiting for the title lets callers
 * press buttons right away.
 */
async function show() {
  function First() {
    return (
      <View>
        <Text>Settings page</Text>
        <Button title="Open" onPress={() => void openScreen(<PermissionsScreen />)} />
      </View>
    );
  }
  await renderScreen(made, First);
  fireEvent.press(screen.getByText('Open'));
  await screen.findByText('Permissions');
}

test('allowing the microphone asks for the microphone only', async () => {
  await show();
  fireEvent.press(screen.getByText('Allow microphone'));
  await waitFor(() => expect(made.platform.permissions.requests).toEqual(['microphone']));
  expect(made.platform.notifications.calls).toEqual([]);
});

test('allowing reminder alerts asks for everything in turn, whatever the answers', async () => {
  // Both sources refuse, yet the later requests must still be made.
  made.platform.permissions.notifications = false;
  made.platform.notifications.permissionAnswer = 'denied';
  await show();

  fireEvent.press(screen.getByText('Allow reminder alerts'));

  await waitFor(() =>
    expect(made.platform.permissions.requests).toEqual([
      'notifications',
      'exactAlarms',
      'displayOverApps',
    ]),
  );
  expect(made.platform.notifications.calls).toEqual(['initialize', 'permission']);
  expect(messageStore.current()).toBeNull();

  // The buttons keep working after a refusal.
  fireEvent.press(screen.getByText('Allow reminder alerts'));
  // One run makes three requests, so a complete second run brings the list to six.
  await waitFor(() => expect(made.platform.permissions.requests).toHaveLength(6));
});

test('the button shows a spinner while the phone asks', async () => {
  // Held before the press, so the request cannot end before the spinner is looked for.
  const release = made.platform.notifications.hold();
  await show();
  fireEvent.press(screen.getByText('Allow reminder alerts'));
  expect(await screen.findByRole('progressbar', { name: 'Asking' })).toBeTruthy();
  release();
  await waitFor(() => expect(made.platform.permissions.requests).toHaveLength(3));
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Asking' })).toBeNull());
});

test('a request that fails is reported', async () => {
  jest
    .spyOn(made.platform.permissions, 'requestDisplayOverApps')
    .mockRejectedValue(new Error('No settings page'));
  await show();
  fireEvent.press(screen.getByText('Allow reminder alerts'));
  // The expected text is built from a different error, which shows that the message does not
  // depend on the wording of the failure.
  await waitFor(() =>
    expect(messageStore.current()?.text).toBe(ApiException.from(new Error('x')).message),
  );
});

test('done closes the screen', async () => {
  await show();
  expect(
    screen.getByText(
      'You can choose the alert sound, vibration and lock-screen display in your phone settings under Lumora notifications.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Done'));
  await settleFrames();
  await waitFor(() => expect(screen.queryByText('Permissions')).toBeNull());
  expect(screen.getByText('Settings page')).toBeTruthy();
});

test("the web preview points to the browser's site settings", async () => {
  // Set before `show`, because the screen takes its wording from the platform when it renders.
  made.platform.wording = BROWSER_WORDING;
  await show();
  expect(
    screen.getByText(
      "You can choose how this site's notifications appear in your browser's site settings.",
    ),
  ).toBeTruthy();
});
