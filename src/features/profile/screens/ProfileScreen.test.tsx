/*
 * Tests the profile screen together with its database, its server requests and the sheets and
 * dialogs it opens. Each test gets a new container and a default server reply, and a user is
 * signed in by writing the stored state before the screen is rendered. Where a step in progress
 * matters, a test holds a promise open, looks at the screen, then releases it. The log-out tests
 * also collect events in an array, to prove what happened before what.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { strFromU8, unzipSync } from 'fflate';
import { useState } from 'react';

import { ProfileScreen } from './ProfileScreen';

import { AsyncValue } from '@/core/asyncValue';
import { sessionInvalidProvider } from '@/core/container';
import { StateError } from '@/core/errors';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider, beforeSignOutProvider } from '@/features/account';
import { captureProvider } from '@/features/recordings';
import { serverUser } from '@/test/account/serverUser';
import { makeNote, makeUser } from '@/test/dbFixtures';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { messageStore } from '@/ui/messages';
import { sheetStore } from '@/ui/sheets';
import { TabShownContext } from '@/ui/useIsShown';

const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

/**
 * Keeps only the profile updates, in the order they arrived. Comparing the whole list therefore
 * also proves that no second update was sent.
 */
const profileBodies = () =>
  server.requests
    .filter((request) => request.url === '/api/profile' && request.method === 'PUT')
    .map((request) => JSON.parse(request.body.toString()) as unknown);

/**
 * Signs in without a login request by storing the user row and the token directly. It has to run
 * before the screen is rendered, so that the session is there to be found. The overrides are
 * spread last and win over the defaults.
 */
async function signIn(overrides: Parameters<typeof makeUser>[0] = {}) {
  await harness.container.get(databaseProvider).localUser.insert(
    makeUser({
      id: 9,
      fullName: 'Brian Kamau',
      email: 'brian@students.example.ac.ke',
      phone: '0722000000',
      universityName: 'Moi University',
      universityId: 4,
      academicStatus: 'student',
      yearOfStudy: 2,
      ...overrides,
    }),
  );
  await harness.platform.secureStore.set('auth_token', 'token-of-9');
}

/** The server echoes the profile change back in the user object. */
function answerProfileUpdates() {
  // The sent changes are spread last, so the returned user carries the new status or year over the
  // defaults of `serverUser`. Any other address gets an empty body, which is enough for log-out. A
  // test that calls `reply` itself replaces this answer.
  server.reply((request) => {
    if (request.url === '/api/profile') {
      const changes = JSON.parse(request.body.toString()) as Record<string, unknown>;
      return { body: { user: serverUser({ university_id: 4, ...changes }) } };
    }
    return { body: {} };
  });
}

beforeEach(() => {
  harness = makeTestContainer();
  answerProfileUpdates();
});

// The harness is passed as a function because it is assigned only when `beforeEach` runs.
tearDownEach(() => harness, tearDownScreen);

test('shows who is signed in, the university line, the status and the storage figure', async () => {
  await signIn();
  const attachment = join(harness.root, 'scan.pdf');
  writeFileSync(attachment, Buffer.alloc(1_234_000));
  await harness.container
    .get(databaseProvider)
    .localNote.insert(
      makeNote({ title: 'abc', content: '[]', attachments: JSON.stringify([attachment]) }),
    );
  await renderScreen(harness, ProfileScreen);

  expect(await screen.findByText('Brian Kamau')).toBeTruthy();
  expect(screen.getByText('Your space')).toBeTruthy();
  expect(screen.getByText('BK')).toBeTruthy();
  expect(screen.getByText('brian@students.example.ac.ke')).toBeTruthy();
  expect(screen.getByText('0722000000')).toBeTruthy();
  expect(screen.getByText('Moi University')).toBeTruthy();
  expect(screen.getByText('Year 2')).toBeTruthy();
  // 1,234,000 + 3 + 2 bytes.
  expect(await screen.findByText('1.23 MB of study data')).toBeTruthy();
});

test('shows nothing of a user while nobody is signed in', async () => {
  await renderScreen(harness, ProfileScreen);
  // Waiting for the title first matters: the two absence checks below would also pass on a screen
  // that had not been drawn yet.
  expect(await screen.findByText('Your space')).toBeTruthy();
  expect(screen.queryByText('Log out')).toBeNull();
  expect(screen.queryByText('On this phone')).toBeNull();
});

test('clearing the cache empties the temporary folder and works the figure out again', async () => {
  await signIn();
  const files = harness.platform.files;
  await files.makeDirectory(files.temporaryDirectory() + '/lumora');
  await files.writeText(files.temporaryDirectory() + '/lumora/picked.pdf', 'x');
  await renderScreen(harness, ProfileScreen);
  // The picked file takes up space, but no note or recording names it, so it adds nothing to the
  // figure.
  expect(await screen.findByText('0.00 MB of study data')).toBeTruthy();

  // Written after the first figure is on screen, so 2.00 MB can only come from working it out
  // again. The title is 2,000,000 one-byte characters.
  await harness.container
    .get(databaseProvider)
    .localNote.insert(makeNote({ title: 'x'.repeat(2_000_000), content: null }));
  fireEvent.press(screen.getByText('Clear temporary cache'));
  expect(await screen.findByText('2.00 MB of study data')).toBeTruthy();
  // The folder itself is gone, not just the file in it.
  expect(await files.exists(files.temporaryDirectory() + '/lumora')).toBe(false);
});

test('clearing shows its spinner while it runs, and a failure as a message', async () => {
  await signIn();
  const files = harness.platform.files;
  const cache = files.temporaryDirectory() + '/lumora';
  await files.makeDirectory(cache);
  // The promise executor runs at once, so `release` is the real resolver by the time it is called.
  // The empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Deleting first hangs on `held` and then fails. The pause gives the test time to see the
  // spinner and the disabled button, and the error then drives the failure path.
  jest.spyOn(files, 'delete').mockImplementation(async () => {
    await held;
    throw new Error('EBUSY: resource busy or locked');
  });
  await renderScreen(harness, ProfileScreen);
  expect(await screen.findByText('0.00 MB of study data')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Clear temporary cache' }));
  expect(await screen.findByRole('progressbar', { name: 'Clearing' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Clear temporary cache' })).toBeDisabled();

  // Wrapped in `act` so that the state updates that follow the failure are applied before the
  // checks go on.
  await act(async () => release());
  // The user reads the general message; the text of the thrown error is not what is shown.
  await waitFor(() =>
    expect(messageStore.current()?.text).toBe('Unable to complete this action. Please try again.'),
  );
  expect(screen.queryByRole('progressbar', { name: 'Clearing' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Clear temporary cache' })).toBeEnabled();
  expect(await screen.findByText('0.00 MB of study data')).toBeTruthy();
  // The mock removes nothing, so the folder made above is still there.
  expect(await files.exists(cache)).toBe(true);
});

test('the kept tab works the figure out again when it comes back into view', async () => {
  await signIn();
  let showTab: (shown: boolean) => void = () => undefined;
  // Plays the part of the tab bar. The screen stays mounted and only the context value changes, so
  // a new figure cannot come from mounting it again.
  function KeptProfile() {
    const [shown, setShown] = useState(true);
    // Hands the setter to the test, which can then switch the tab from outside the component.
    showTab = setShown;
    return (
      <TabShownContext.Provider value={shown}>
        <ProfileScreen />
      </TabShownContext.Provider>
    );
  }
  await renderScreen(harness, KeptProfile);
  expect(await screen.findByText('0.00 MB of study data')).toBeTruthy();

  // Another tab is shown while a note is written.
  act(() => showTab(false));
  await harness.container
    .get(databaseProvider)
    .localNote.insert(makeNote({ title: 'x'.repeat(2_000_000), content: null }));
  // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
  // recalculation time to appear.
  await settle(50);
  expect(screen.getByText('0.00 MB of study data')).toBeTruthy();

  act(() => showTab(true));
  expect(await screen.findByText('2.00 MB of study data')).toBeTruthy();
});

describe('the study journey sheet', () => {
  // The query returns null when nothing matches, so this can answer false. `segment` below throws
  // instead, which suits presses on a part that must be there.
  const chosen = (label: string) =>
    screen.queryByRole('radio', { name: label, checked: true }) !== null;
  const segment = (label: string) => screen.getByRole('radio', { name: label });

  // "alumnus" matches none of the offered statuses, so no segment is checked. It is not "student"
  // either, which is why the year field is missing.
  test('an unknown status reads "Community member" and opens with no part chosen', async () => {
    await signIn({ academicStatus: 'alumnus' });
    await renderScreen(harness, ProfileScreen);
    fireEvent.press(await screen.findByText('Community member'));
    expect(await screen.findByText('Your study journey')).toBeTruthy();
    for (const label of ['Student', 'Graduate', 'Community']) {
      expect(chosen(label)).toBe(false);
    }
    expect(screen.queryByLabelText(/Current year of study/)).toBeNull();
  });

  test('"Graduate" sends only the status; the sheet closes and the profile shows it', async () => {
    await signIn();
    await renderScreen(harness, ProfileScreen);
    fireEvent.press(await screen.findByText('Year 2'));
    expect(chosen('Student')).toBe(true);
    expect(screen.getByLabelText('Current year of study, Year 2')).toBeTruthy();

    fireEvent.press(segment('Graduate'));
    // The field goes as soon as the segment is pressed, before anything is saved.
    expect(screen.queryByLabelText('Current year of study, Year 2')).toBeNull();
    fireEvent.press(screen.getByText('Save changes'));

    // The new status reaches the profile from the user object that the server echoes back.
    expect(await screen.findByLabelText('Moi University, Graduate')).toBeTruthy();
    // The store still holds the sheet after it closes, with `open` set to false; an absent entry
    // would fail this check.
    await waitFor(() => expect(sheetStore.current()?.open).toBe(false));
    expect(profileBodies()).toEqual([{ academic_status: 'graduate' }]);
  });

  test('"Student" and Year 3 send both; the stored year 9 opens as Year 6', async () => {
    // The year 9 is stored but hidden behind the community status. Choosing "Student" reveals the
    // field, which starts at 6 because the sheet limits the year to the menu's range.
    await signIn({ academicStatus: 'community', yearOfStudy: 9 });
    await renderScreen(harness, ProfileScreen);
    fireEvent.press(await screen.findByText('Community member'));
    fireEvent.press(segment('Student'));
    fireEvent.press(screen.getByRole('button', { name: 'Current year of study, Year 6' }));
    fireEvent.press(await screen.findByText('Year 3'));
    fireEvent.press(screen.getByText('Save changes'));

    await waitFor(() =>
      expect(profileBodies()).toEqual([{ academic_status: 'student', year_of_study: 3 }]),
    );
    await waitFor(() => expect(sheetStore.current()?.open).toBe(false));
    expect(await screen.findByLabelText('Moi University, Year 3')).toBeTruthy();
  });

  test('a refused save shows the message and keeps the sheet with the working values', async () => {
    await signIn();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Replaces the default answer with a refusal that is held until `answer` is called, so the
    // save stays in progress for as long as the test needs.
    server.reply(async () => {
      await answered;
      return { status: 422, body: { message: 'Choose a valid status.' } };
    });
    await renderScreen(harness, ProfileScreen);
    fireEvent.press(await screen.findByText('Year 2'));
    fireEvent.press(segment('Community'));
    fireEvent.press(screen.getByText('Save changes'));
    // The save is under way until the server answers.
    expect(await screen.findByRole('progressbar', { name: 'Saving' })).toBeTruthy();
    answer();
    // Here the server's own message is shown, unlike the general text used when clearing the cache
    // fails.
    await waitFor(() => expect(messageStore.current()?.text).toBe('Choose a valid status.'));
    expect(screen.queryByRole('progressbar', { name: 'Saving' })).toBeNull();
    expect(sheetStore.current()?.open).toBe(true);
    expect(chosen('Community')).toBe(true);
    // The sheet still shows "Community" while the signed-in user remains a student, which proves
    // that the choice lived in the sheet's copy alone.
    const stored = AsyncValue.valueOf(harness.container.get(authProvider));
    expect(stored?.academicStatus).toBe('student');
  });
});

describe('log out', () => {
  test('"Cancel" keeps the user signed in', async () => {
    await signIn();
    await renderScreen(harness, ProfileScreen);
    fireEvent.press(await screen.findByText('Log out'));
    expect(
      await screen.findByText(
        'Your data will remain on this device. Sign in to the same account to access it again.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives a log-out started by mistake time to reach the server before its absence is checked.
    await settle(50);
    expect(server.requests.some((request) => request.url === '/api/logout')).toBe(false);
    expect(harness.platform.secureStore.entries.get('auth_token')).toBe('token-of-9');
  });

  test('"Continue" waits for the capture to stop, then signs out', async () => {
    await signIn();
    const order: string[] = [];
    // Assigned only when the hook runs, after "Continue". The wait for "stop" below guarantees
    // that this has happened before the test calls it.
    let finishStop!: () => void;
    harness.container.set(beforeSignOutProvider, () => {
      order.push('stop');
      return new Promise<void>((resolve) => (finishStop = resolve));
    });
    server.reply((request) => {
      order.push(request.url);
      return { body: {} };
    });
    await renderScreen(harness, ProfileScreen);
    fireEvent.press(await screen.findByText('Log out'));
    const dialog = await screen.findByText('Log out?');
    expect(dialog).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    // Passes once the hook has run, and only if no request got there ahead of it. The hook's
    // promise is still open at this point.
    await waitFor(() => expect(order).toEqual(['stop']));

    finishStop();
    await waitFor(() => expect(harness.container.get(authProvider)).toEqual(AsyncValue.data(null)));
    // Checks the first entry and the presence of the log-out call, leaving room for other requests
    // after the stop.
    expect(order[0]).toBe('stop');
    expect(order).toContain('/api/logout');
    // Log-out has to leave three traces: the session marked invalid, the token removed and the
    // name gone from the screen.
    expect(harness.container.get(sessionInvalidProvider)).toBe(true);
    expect(harness.platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(within(screen.root).queryByText('Brian Kamau')).toBeNull();
  });
});

describe('log out during a capture', () => {
  const rows = () => harness.container.get(databaseProvider).localRecording.select();

  /** Records under the profile, with sign-out waiting for the stop as the app wires it. */
  async function recordOnProfile(order: string[], stopFailure?: Error) {
    await signIn();
    const capture = harness.container.get(captureProvider);
    // The failure is tied to the `stop` call, so the capture can still start normally and fails
    // only at log-out.
    if (stopFailure)
      harness.platform.audio.recorder.failNext = { call: 'stop', error: stopFailure };
    // The entry is pushed after the stop has resolved. A stop that rejects leaves the hook early,
    // and `order` stays empty.
    harness.container.set(beforeSignOutProvider, async () => {
      await capture.stop();
      // Counting the rows at this moment shows whether the recording was stored before sign-out
      // went on, not merely by the end of the test.
      order.push(`stopped with ${(await rows()).length} saved`);
    });
    server.reply((request) => {
      order.push(request.url);
      return { body: {} };
    });
    await renderScreen(harness, ProfileScreen);
    // The user must be loaded before the capture starts, and the name on screen is the sign of
    // that.
    await screen.findByText('Brian Kamau');
    // Starting a capture can change what is drawn, so it runs inside `act`.
    await act(() => capture.start(null));
    fireEvent.press(screen.getByText('Log out'));
    fireEvent.press(await screen.findByText('Continue'));
  }

  test('a stop that fails keeps the user signed in on the profile, with the failure shown', async () => {
    const order: string[] = [];
    await recordOnProfile(order, new StateError('Recorder busy'));
    expect(await screen.findByText('Recorder busy')).toBeTruthy();
    expect(screen.getByText('Brian Kamau')).toBeTruthy();
    expect(harness.container.get(authProvider)).toEqual(
      AsyncValue.data(expect.objectContaining({ id: 9 })),
    );
    expect(harness.container.get(sessionInvalidProvider)).toBe(false);
    expect(harness.platform.secureStore.entries.get('auth_token')).toBe('token-of-9');
    // Empty means two things: the stop did not complete, and no request was sent, so log-out ended
    // before it reached the server.
    expect(order).toEqual([]);
    // "Log out" can be tried again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log out' })).toBeEnabled());
  });

  test('a stop that succeeds saves the recording, then signs out', async () => {
    const order: string[] = [];
    await recordOnProfile(order);
    await waitFor(() => expect(harness.container.get(authProvider)).toEqual(AsyncValue.data(null)));
    // The exact list proves both the order and the counts: one recording saved, then a single
    // request.
    expect(order).toEqual(['stopped with 1 saved', '/api/logout']);
    expect(harness.container.get(sessionInvalidProvider)).toBe(true);
    expect(harness.platform.secureStore.entries.has('auth_token')).toBe(false);
  });
});

test('"University courses" opens the course list and the settings button the settings page', async () => {
  await signIn();
  await renderScreen(harness, ProfileScreen);
  // The row's accessible name joins its title and its description with a comma, so both are needed
  // for a match.
  fireEvent.press(
    await screen.findByLabelText(
      'University courses, Online assignments and shared course materials',
    ),
  );
  expect(await screen.findByText('My Courses')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  // The course list has to be gone before the settings button is pressed on the profile beneath
  // it.
  await waitFor(() => expect(screen.queryByText('My Courses')).toBeNull());

  fireEvent.press(screen.getByLabelText('Settings'));
  // The button is labelled "Settings" too. Asking for the header role makes sure the page has
  // opened.
  expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();
});

test('"Export data" offers a ZIP of this account with its notes', async () => {
  await signIn();
  await harness.container
    .get(databaseProvider)
    .localNote.insert(makeNote({ title: 'Thermodynamics' }));
  await renderScreen(harness, ProfileScreen);

  // Only the start of the name is matched here. The full name is checked at the end, once the
  // export is over.
  fireEvent.press(await screen.findByRole('button', { name: /^Export data, / }));
  await waitFor(() => expect(harness.platform.shareSheet.shared).toHaveLength(1));

  // The share sheet received a file path, so the archive is read from disk and unpacked in memory
  // to look at its entries.
  const zip = unzipSync(new Uint8Array(readFileSync(harness.platform.shareSheet.shared[0]!)));
  expect(Object.keys(zip)).toContain('notes/Thermodynamics (1).md');
  const manifest = JSON.parse(strFromU8(zip['manifest.json']!)) as { account: unknown };
  // Only the id and email are compared; the manifest may hold more about the account.
  expect(manifest.account).toMatchObject({ id: 9, email: 'brian@students.example.ac.ke' });
  expect(
    await screen.findByRole('button', {
      name: 'Export data, Notes, timetable, plans, recordings and files in one ZIP file',
    }),
  ).toBeTruthy();
});
