/*
 * Runs the university list screen against a test server and a fresh container for each test. A
 * test first decides what the server answers and whether the local database already holds
 * universities, then renders the screen and waits for loading to end. The number of recorded list
 * requests tells a cached list from a fetched one, so many cases check it beside the visible text.
 * Cases that need to look at the screen during a request hold the reply back in a promise and
 * release it themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { UniversitySelectionScreen } from './UniversitySelectionScreen';

import { databaseProvider } from '@/db/databaseProvider';
import { offline, requestsTo, route, UNIVERSITIES } from '@/test/account/universityServer';
import { type Reply } from '@/test/httpsTestServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';
import { messageStore } from '@/ui/messages';

const server = setUpTestServer({ trustGlobally: true });
/**
 * Replaced before each test, so no cached universities carry over from one test to the next.
 */
let harness: TestContainer;

/**
 * Reads the server's record anew at each call, which lets it be polled inside `until`.
 */
const listRequests = () => requestsTo(server, '/api/universities');
/**
 * Takes a function, not a fixed reply, so a test can return a promise and decide when the answer
 * arrives. A later call replaces the earlier answer, as the retry test does after being offline.
 */
const answerWith = (reply: () => Reply | Promise<Reply>) =>
  route(server, { '/api/universities': reply });

async function showScreen() {
  await renderScreen(harness, UniversitySelectionScreen);
}

/** Waits until the list, the retry button or the empty line is on screen. */
async function loaded() {
  // Only the end of loading is awaited, not success: a failed load passes too, and the test itself
  // must check which outcome it got.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/**
 * Must run before `showScreen`, because the first read decides between the cache and the server.
 * The second row has no short code, so a null one is covered as well.
 */
async function cacheUniversities() {
  const db = harness.container.get(databaseProvider);
  await db.localUniversity.insert({ id: 4, name: 'Strathmore University', shortCode: 'SU' });
  await db.localUniversity.insert({ id: 9, name: 'Rongo University', shortCode: null });
}

beforeEach(() => {
  answerWith(() => ({ body: UNIVERSITIES }));
  harness = makeTestContainer();
});

// Given as a function because `harness` is still unassigned when this line runs; it is read only
// at tear-down.
tearDownEach(() => harness, tearDownScreen);

test('shows "Loading..." until the list arrives, then each university with its short code', async () => {
  // Assigned only when the server calls the reply function, hence the `!`. Calling it before a
  // request has come in would fail.
  let answer!: (reply: Reply) => void;
  answerWith(() => new Promise<Reply>((resolve) => (answer = resolve)));
  await showScreen();
  expect(screen.getByText('Find your university')).toBeTruthy();
  expect(screen.getByText('Loading...')).toBeTruthy();
  // Makes sure the request has arrived, and with it that `answer` has been set.
  await act(() => until(() => listRequests().length === 1));
  answer({ body: UNIVERSITIES });
  await loaded();
  expect(screen.getByText('Strathmore University')).toBeTruthy();
  expect(screen.getByText('SU')).toBeTruthy();
  expect(screen.getByText('Moi University')).toBeTruthy();
});

describe('search', () => {
  // Matching runs over name, blank and short code in lower case. "sity m" is found in "moi
  // university mu", across the border between the two parts. The typed text is not trimmed, so two
  // blanks match nothing instead of everything.
  test.each([
    ['SU', ['Strathmore University', 'Maseno']],
    ['su', ['Strathmore University', 'Maseno']],
    // The blank between the name and the short code counts.
    ['maseno ', ['Maseno']],
    ['sity m', ['Moi University']],
    ['moi ', ['Moi University']],
    ['  ', []],
  ])('%j shows %j', async (typed, names) => {
    await showScreen();
    await loaded();
    fireEvent.changeText(screen.getByPlaceholderText('Search universities'), typed);
    // Goes through the whole list, so a university that should have been filtered out fails the
    // test just as a missing one does.
    for (const university of UNIVERSITIES) {
      const shown = screen.queryByText(university.name) !== null;
      // The name stands on both sides only so that a failure says which university was wrong.
      expect([university.name, shown]).toEqual([university.name, names.includes(university.name)]);
    }
    if (names.length === 0) {
      expect(screen.getByText('No matching universities')).toBeTruthy();
      expect(screen.getByText('Try another name or refresh the list.')).toBeTruthy();
    } else {
      expect(screen.queryByText('No matching universities')).toBeNull();
    }
  });
});

describe('without a connection', () => {
  test('and without a cache, offers "Connect and retry", which asks the server again', async () => {
    offline(server);
    await showScreen();
    await loaded();
    expect(screen.getByText('Connect and retry')).toBeTruthy();

    // The connection is back before the press, so the retry is the first request that can succeed.
    answerWith(() => ({ body: UNIVERSITIES }));
    fireEvent.press(screen.getByRole('button', { name: 'Connect and retry' }));
    expect(await screen.findByText('Strathmore University')).toBeTruthy();
    // One request from opening the screen, which failed, and one from the retry.
    expect(listRequests()).toHaveLength(2);
  });

  test('a retry that fails again shows why, and the button stays', async () => {
    offline(server);
    await showScreen();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Connect and retry' }));
    expect(await screen.findByText('Cannot reach Lumora. Your local work is safe.')).toBeTruthy();
    expect(screen.getByText('Connect and retry')).toBeTruthy();
  });

  test('a cached list is shown without asking the server', async () => {
    await cacheUniversities();
    offline(server);
    await showScreen();
    await loaded();
    expect(screen.getByText('Strathmore University')).toBeTruthy();
    expect(screen.getByText('Rongo University')).toBeTruthy();
    // Zero requests shows that the list came from the cache and not from a failed call followed by
    // a fallback.
    expect(listRequests()).toHaveLength(0);
  });

  test('a refresh with a cached list keeps the list and shows no message', async () => {
    await cacheUniversities();
    offline(server);
    await showScreen();
    await loaded();
    fireEvent.press(screen.getByLabelText('Refresh universities'));
    // Opening made no request because of the cache, so this one belongs to the refresh.
    await act(() => until(() => listRequests().length === 1));
    // The absence of a message cannot be waited for. Settling twice gives the failed refresh time
    // to finish before the checks below, which would otherwise pass too early.
    await settle();
    await settle();
    expect(screen.getByText('Rongo University')).toBeTruthy();
    expect(messageStore.current()).toBeNull();
  });
});

describe('refresh', () => {
  test('the refresh button asks the server, is disabled meanwhile and then shows the new list', async () => {
    // With a cache, opening the screen asks nothing, so the single request counted at the end is
    // the refresh.
    await cacheUniversities();
    let answer!: (reply: Reply) => void;
    answerWith(() => new Promise<Reply>((resolve) => (answer = resolve)));
    await showScreen();
    await loaded();

    fireEvent.press(screen.getByLabelText('Refresh universities'));
    // Lets the busy state render; the reply is still held back, so the button stays disabled for
    // the checks.
    await settle();
    expect(screen.getByLabelText('Refresh universities')).toBeDisabled();
    // A press while disabled must have no effect, which the final count of one request confirms.
    fireEvent.press(screen.getByLabelText('Refresh universities'));
    await act(() => until(() => listRequests().length === 1));
    answer({ body: [{ id: 11, name: 'Kisii University', short_code: 'KSU' }] });

    expect(await screen.findByText('Kisii University')).toBeTruthy();
    // The new list replaces the cached one; a merge would have left this university on screen.
    expect(screen.queryByText('Rongo University')).toBeNull();
    expect(screen.getByLabelText('Refresh universities')).toBeEnabled();
    expect(listRequests()).toHaveLength(1);
  });

  test('pulling the list down refreshes it, also when the list is short', async () => {
    await cacheUniversities();
    await showScreen();
    await loaded();
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // There is no pull gesture to perform here, so the handler is called directly, inside `act`
    // because it changes state.
    await act(async () => pull.props.onRefresh());
    // This name is not among the cached rows, so seeing it proves that the server's list is shown.
    expect(await screen.findByText('Maseno')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
  });
});

test('tapping a university opens the year of study for it', async () => {
  await showScreen();
  await loaded();
  fireEvent.press(screen.getByText('Moi University'));
  expect(await screen.findByText('Your year of study')).toBeTruthy();
  // Checks that the tapped university is the one handed on, not merely that the next page opened.
  expect(screen.getByTestId('year-of-study-university')).toHaveTextContent('Moi University');
});
