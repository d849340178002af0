/*
 * Stores a signed-in account, makes the first load of the signed-in pages' code fail, and follows
 * the app to the retry page and from there to the Home tab. The loader is a mock wrapped around
 * the real function, so one call can be made to fail while later ones load the real pages. The
 * retry has to start a new load, not wait again on the failed one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { LumoraApp } from './LumoraApp';
import { RETRY_LABEL } from './SessionGate';
import type * as pagesModule from './signedInPagesModule';
import { signedInPagesModule } from './signedInPagesModule';
import { SPLASH_MESSAGE } from './SplashScreen';

import { databaseProvider } from '@/db/databaseProvider';
import { makeUser } from '@/test/dbFixtures';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

// The signed-in pages' code, which the web preview fetches as a chunk of its own.
jest.mock('./signedInPagesModule', () => {
  // The factory replaces the whole module, so the real loader has to be fetched explicitly to be
  // wrapped.
  const actual = jest.requireActual<typeof pagesModule>('./signedInPagesModule');
  return { signedInPagesModule: jest.fn(actual.signedInPagesModule) };
});
const loadPages = jest.mocked(signedInPagesModule);

let made: TestContainer;
const server = setUpTestServer({ trustGlobally: true });

beforeEach(() => {
  made = makeTestContainer();
  server.reply(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
});

afterEach(() => {
  cleanup();
});
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

test("the pages' code failing to arrive shows the retry page, whose button fetches it again", async () => {
  // The user row and the token together make up a stored sign-in, and both must be there before
  // the app renders.
  await made.container.get(databaseProvider).localUser.insertOrUpdate(makeUser({ id: 7 }));
  await made.platform.secureStore.set('auth_token', 'token-amina');
  // Rejects a single call; the next falls through to the real loader.
  loadPages.mockRejectedValueOnce(new TypeError('Failed to fetch'));

  render(
    <Provider store={made.container}>
      <LumoraApp />
    </Provider>,
  );
  const retry = await screen.findByText(RETRY_LABEL);
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

  await act(async () => {
    fireEvent.press(retry);
  });
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(screen.queryByText(RETRY_LABEL)).toBeNull();
  expect(screen.queryByText(SPLASH_MESSAGE)).toBeNull();
  // One call that failed and one from the button: no silent retry in between and no double load
  // after the press.
  expect(loadPages).toHaveBeenCalledTimes(2);
});
