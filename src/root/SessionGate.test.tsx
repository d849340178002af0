/*
 * Runs the whole app against a local test server and checks which screen the session gate shows as
 * the account, the session flag and the connectivity change. Tests put a stored sign-in in place,
 * render, then end or start a session through the container or through a server answer, and look
 * for the splash, welcome, sign-in, retry or tab screens. Several also check that nothing of the
 * old session stays on screen. The last group calls `gateScreenFor` directly and covers its order
 * of precedence without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { LumoraApp } from './LumoraApp';
import { OFFLINE_MESSAGE } from './OfflineBanner';
import { gateScreenFor, RETRY_LABEL } from './SessionGate';
import { EXIT_HINT } from './shell/tabHistory';
import { SPLASH_MESSAGE } from './SplashScreen';

import { apiProvider } from '@/api/apiProvider';
import { AsyncValue } from '@/core/asyncValue';
import { sessionInvalidProvider } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { authControllerProvider, authProvider } from '@/features/account';
import { openCourseSheet } from '@/features/timetable';
import { makeCourse, makeUser } from '@/test/dbFixtures';
import { fakeBackHandler } from '@/test/fakeBackHandler';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { messageStore } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';

const amina = makeUser({ id: 7, email: 'amina@example.ac.ke' });

/**
 * The body of the login answer, with the server's snake_case field names. Its id differs from the
 * stored account's 7, so signing in with it is a change of account.
 */
const brianAnswer = {
  token: 'token-brian',
  user: {
    id: 9,
    full_name: 'Brian Kamau',
    email: 'brian@example.ac.ke',
    phone: '0712345678',
    year_of_study: 3,
    university_id: null,
  },
};

let made: TestContainer;
// The container's client uses the default agent, so that agent trusts the test server.
const server = setUpTestServer({ trustGlobally: true });
let back: ReturnType<typeof fakeBackHandler>;

beforeEach(() => {
  made = makeTestContainer();
  // Routes without an answer of their own get a 401. That is how a test ends a session through a
  // real request, such as the one for `/courses`.
  server.reply((request) => {
    if (request.url === '/api/login') return { body: brianAnswer };
    if (request.url === '/api/universities') return { body: { data: [] } };
    if (request.url === '/api/logout') return { body: {} };
    return { status: 401, body: { message: 'Unauthenticated.' } };
  });
  back = fakeBackHandler();
});

afterEach(() => {
  cleanup();
  // The message store is a module-level object outside the container, so a message such as the
  // exit hint would otherwise carry over into the next test.
  act(() => messageStore.reset());
});
// Getters again, since `back` and `made` get their values in `beforeEach`, after these
// registrations have run.
tearDownEach(
  () => back,
  (made) => made.restore(),
);
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

/**
 * Writes both halves of a sign-in, the user row in the database and the token in the secure store.
 * Call it before rendering, because the app reads them as it starts.
 */
async function storeSignedIn(user = amina, token = 'token-amina') {
  await made.container.get(databaseProvider).localUser.insertOrUpdate(user);
  await made.platform.secureStore.set('auth_token', token);
}

/**
 * The empty `act` lets the first asynchronous reads settle, so the splash may be gone on return.
 * Tests that want to see the splash call `render` themselves.
 */
async function renderApp() {
  render(
    <Provider store={made.container}>
      <LumoraApp />
    </Provider>,
  );
  await act(async () => {});
}

const welcomeShown = () => screen.findByText('Get started');
const signInShown = () => screen.findByText('Welcome back');
// The Home tab opens with its greeting; the other tabs with their title.
const tabHeader = (title: string) => (title === 'Home' ? /👋$/ : title);
/**
 * Looks for the header, not the tab button: a tab's title can differ from its label, as "Study
 * space" does for Notes.
 */
const tabShown = (title: string) => screen.findByRole('header', { name: tabHeader(title) });

describe('what the gate shows', () => {
  test('a fresh install: the splash, then the welcome screen', async () => {
    render(
      <Provider store={made.container}>
        <LumoraApp />
      </Provider>,
    );
    // Checked straight after `render`, with no await in between, while the account is still being
    // read.
    expect(screen.getByText(SPLASH_MESSAGE)).toBeTruthy();
    expect(await welcomeShown()).toBeTruthy();
    expect(screen.queryByText(SPLASH_MESSAGE)).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  test('a stored token and user row: the splash, then the main shell on Home', async () => {
    await storeSignedIn();
    render(
      <Provider store={made.container}>
        <LumoraApp />
      </Provider>,
    );
    expect(screen.getByText(SPLASH_MESSAGE)).toBeTruthy();
    expect(await tabShown('Home')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.queryByText('Get started')).toBeNull();
  });

  test('a failing account read shows the retry page; its button reads the account again', async () => {
    await storeSignedIn();
    // Reads are refused only after the sign-in has been written. The stored data stays intact, so
    // the second read can succeed once reads are allowed again.
    made.platform.secureStore.refuseReads();
    await renderApp();
    const retry = await screen.findByText(RETRY_LABEL);
    expect(screen.queryByText(SPLASH_MESSAGE)).toBeNull();

    made.platform.secureStore.allowReads();
    fireEvent.press(retry);
    // The retry goes back to the splash at once, before the new read has an answer.
    expect(screen.getByText(SPLASH_MESSAGE)).toBeTruthy();
    expect(await tabShown('Home')).toBeTruthy();
    expect(screen.queryByText(RETRY_LABEL)).toBeNull();
  });
});

describe('the session ending', () => {
  test('signing out shows the sign-in screen, not the welcome screen', async () => {
    await storeSignedIn();
    await renderApp();
    await tabShown('Home');

    await act(() => made.container.set(authControllerProvider).logout());

    // With nobody signed in, the gate picks the welcome screen or sign-in by the session flag, as
    // the table at the end shows; a sign-out has to count as an ended session to land here.
    expect(await signInShown()).toBeTruthy();
    expect(screen.queryByText('Get started')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    // The token must leave the store as well, or the next start would find a stored sign-in again.
    expect(made.platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  test('a 401 for the stored token while a tab is open replaces the shell with sign-in', async () => {
    await storeSignedIn();
    await renderApp();
    fireEvent.press(await screen.findByRole('tab', { name: 'Notes' }));
    await tabShown('Study space');
    // A page opened over the shell, to show later that the whole navigator is replaced and not
    // just its tabs.
    act(() => {
      void openScreen(<Text>Note details</Text>);
    });
    await screen.findByText('Note details');

    // The server answers this with a 401. The rejection is swallowed because the test is about
    // what the answer does to the session, not about the failed call.
    await act(async () => {
      await made.container
        .get(apiProvider)
        .get('/courses')
        .catch(() => undefined);
    });

    expect(await signInShown()).toBeTruthy();
    expect(made.container.get(sessionInvalidProvider)).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Notes' })).toBeNull();
    // Every page of the signed-in navigator went with it.
    expect(screen.queryByText('Note details')).toBeNull();
    // The account was read again: the token is gone, so nobody is signed in.
    expect(made.container.get(authProvider)).toEqual(AsyncValue.data(null));
  });

  test('the flag alone, set while a tab is open, also leads to sign-in', async () => {
    await storeSignedIn();
    await renderApp();
    await tabShown('Home');
    // Taken straight out of the store, with no request and no logout, so the flag set next is the
    // one signal the app gets.
    await made.platform.secureStore.delete('auth_token');

    act(() => made.container.set(sessionInvalidProvider, true));

    expect(await signInShown()).toBeTruthy();
  });

  test('an open class sheet goes with the session', async () => {
    await storeSignedIn();
    await renderApp();
    await tabShown('Home');
    // `insert` gives back an id, so the row is read again to hand the sheet a complete stored
    // course.
    const course = await made.container
      .get(databaseProvider)
      .localCourse.insert(makeCourse({ courseName: 'Organic Chemistry' }))
      .then((id) => made.container.get(databaseProvider).localCourse.single({ where: { id } }));
    act(() => {
      void openCourseSheet(course!);
    });
    expect(await screen.findByText('Organic Chemistry')).toBeTruthy();
    await made.platform.secureStore.delete('auth_token');

    act(() => made.container.set(sessionInvalidProvider, true));

    expect(await signInShown()).toBeTruthy();
    expect(screen.queryByText('Organic Chemistry')).toBeNull();

    // The next account must not find the last one's class on screen.
    await act(() =>
      made.container.set(authControllerProvider).login('brian@example.ac.ke', 'secret123'),
    );
    expect(await tabShown('Home')).toBeTruthy();
    expect(screen.queryByText('Organic Chemistry')).toBeNull();
  });

  test('another account signing in gets a new shell with its own tab history', async () => {
    await storeSignedIn();
    await renderApp();
    // Leaves the first account on a tab other than Home, so that a tab history carried over to the
    // next account would be noticed.
    fireEvent.press(await screen.findByRole('tab', { name: 'Notes' }));
    await tabShown('Study space');
    await act(() => made.container.set(authControllerProvider).logout());
    await signInShown();

    await act(() =>
      made.container.set(authControllerProvider).login('brian@example.ac.ke', 'secret123'),
    );

    expect(await tabShown('Home')).toBeTruthy();
    // Signing in has to clear the flag: a user whose session counts as ended is still sent to
    // sign-in.
    expect(made.container.get(sessionInvalidProvider)).toBe(false);
    // Amina's history ended on Notes; Brian's starts at Home alone.
    act(() => void back.press());
    // The hint comes when back has no earlier tab to return to, which holds only if the new shell
    // started with a history of its own.
    expect(screen.getByText(EXIT_HINT)).toBeTruthy();
    expect(screen.getByRole('header', { name: tabHeader('Home') })).toBeTruthy();
  });
});

describe('signing in', () => {
  test('replaces the signed-out pages, including those opened on them, with the shell', async () => {
    await renderApp();
    await welcomeShown();
    // Skip opens sign-in from the welcome screen, so the signed-out navigator has moved past its
    // first page before the login.
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(await signInShown()).toBeTruthy();

    await act(() =>
      made.container.set(authControllerProvider).login('brian@example.ac.ke', 'secret123'),
    );

    expect(await tabShown('Home')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(screen.queryByText('Get started')).toBeNull();
  });
});

describe('the offline banner', () => {
  test('comes with an offline answer and goes when the phone is online again', async () => {
    // Set before rendering, because this is the answer the app gets when it first asks; later
    // changes arrive through `emit`.
    made.platform.connectivity.kinds = ['none'];
    await renderApp();
    await welcomeShown();
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();

    act(() => made.platform.connectivity.emit(['mobile']));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  test('is not shown while the connectivity is still unknown', async () => {
    // Keeps the first connectivity question unanswered. Unknown is not treated as offline, so the
    // app starts without the banner.
    made.platform.connectivity.holdAnswers();
    await storeSignedIn();
    await renderApp();
    await tabShown('Home');
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();

    // The kinds are set before `release`, so the held question is answered with "none".
    made.platform.connectivity.kinds = ['none'];
    await act(async () => made.platform.connectivity.release());
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    // The shell stays as it was beneath the banner.
    expect(screen.getByRole('header', { name: tabHeader('Home') })).toBeTruthy();
  });
});

describe('gateScreenFor', () => {
  // Takes the user type out of `gateScreenFor`'s own first parameter: `infer U` picks what the
  // AsyncValue holds and `NonNullable` drops the null. The cast is needed because the fixture is a
  // database row.
  const user = { ...amina, id: 7 } as Parameters<typeof gateScreenFor>[0] extends AsyncValue<
    infer U
  >
    ? NonNullable<U>
    : never;

  // The rows fix the precedence. An error gives retry even when a user is held, and an ended
  // session gives sign-in even with a user present. Loading goes by the held value if there is
  // one: a user keeps the shell, a held null means welcome, and only holding nothing at all gives
  // the splash.
  test.each<[string, Parameters<typeof gateScreenFor>[0], boolean, string]>([
    ['loading with nothing held', AsyncValue.loading(), false, 'splash'],
    ['loading that holds a user', AsyncValue.loading(user), false, 'campus-7'],
    ['loading that holds none', AsyncValue.loading(null), false, 'welcome'],
    ['a failure', AsyncValue.error(new Error('x')), false, 'retry'],
    ['a failure that holds a user', AsyncValue.error(new Error('x'), user), false, 'retry'],
    ['none', AsyncValue.data(null), false, 'welcome'],
    ['none after the session ended', AsyncValue.data(null), true, 'login'],
    ['a user whose session ended', AsyncValue.data(user), true, 'login'],
    ['a user', AsyncValue.data(user), false, 'campus-7'],
  ])('%s', (_, auth, sessionInvalid, expected) => {
    const shown = gateScreenFor(auth, sessionInvalid);
    // A result with a key is compared by that key, so the signed-in rows also check the user's id:
    // id 7 must give "campus-7". Results without one are compared by kind.
    expect('key' in shown ? shown.key : shown.kind).toBe(expected);
  });
});
