/*
 * Renders the whole app over a test container and checks what the root decides around the session
 * gate: when the fonts let it mount, and which theme colours the page. The font hook is mocked, so
 * a test chooses between loading, loaded and failed. The theme tests leave the fonts loading,
 * store a mode in the preferences and compare the root's background with the light and dark page
 * colours.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { LumoraApp, THEME_FADE_MS } from './LumoraApp';
import { SPLASH_MESSAGE } from './SplashScreen';

import { setApiConstantsForTests } from '@/api/ApiConstants';
import { databaseProvider } from '@/db/databaseProvider';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { AppTheme } from '@/ui/theme/AppTheme';
import { useLumoraFonts } from '@/ui/theme/useLumoraFonts';

// Jest hoists this call above the imports, so the app already gets the mocked hook when its module
// loads.
jest.mock('@/ui/theme/useLumoraFonts', () => ({
  useLumoraFonts: jest.fn(() => ({ loaded: true, error: null })),
}));

const fonts = useLumoraFonts as jest.MockedFunction<typeof useLumoraFonts>;
const lightPage = AppTheme.build('light').lumora.colors.page;
const darkPage = AppTheme.build('dark').lumora.colors.page;

let made: TestContainer;
let restoreApi: () => void;

beforeEach(() => {
  made = makeTestContainer();
  restoreApi = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9/api' });
});

afterEach(() => {
  // `mockImplementation` outlasts the test that calls it, so the loaded state is put back for the
  // next one.
  fonts.mockImplementation(() => ({ loaded: true, error: null }));
});
// The value is passed as a getter because `restoreApi` is assigned in `beforeEach`, after this
// registration has run.
tearDownEach(
  () => restoreApi,
  (undo) => undo(),
);
tearDownEach(
  () => made,
  (made) => made.dispose(),
);

function renderApp() {
  return render(
    <Provider store={made.container}>
      <LumoraApp />
    </Provider>,
  );
}

const welcomeShown = () => screen.findByText('Get started');

/**
 * The root gets its style as an array, which has to be flattened before one colour can be read.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string;

describe('fonts', () => {
  test('until they are in, only the splash shows and the account is not read', async () => {
    fonts.mockImplementation(() => ({ loaded: false, error: null }));
    const { rerender } = renderApp();
    // A real pause: a gate mounted too early would have time to begin its account read and be
    // caught below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText(SPLASH_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Get started')).toBeNull();
    expect(made.container.get(databaseProvider).status).toBe('created');

    fonts.mockImplementation(() => ({ loaded: true, error: null }));
    // Changing the mock does not redraw anything by itself; the same tree with the same container
    // is rendered again so that the hook is asked anew.
    rerender(
      <Provider store={made.container}>
        <LumoraApp />
      </Provider>,
    );
    expect(await welcomeShown()).toBeTruthy();
  });

  test('fonts that fail to load do not hold the app: the platform font stands in', async () => {
    // `loaded` stays false, so it is the error alone that lets the gate mount.
    fonts.mockImplementation(() => ({ loaded: false, error: new Error('Inter missing') }));
    renderApp();
    expect(await welcomeShown()).toBeTruthy();
  });
});

describe('theme', () => {
  beforeEach(() => {
    // The splash is enough to see the theme; the gate's database stays closed.
    fonts.mockImplementation(() => ({ loaded: false, error: null }));
  });

  test('a stored "dark" turns the app dark, fading over from the light page', async () => {
    // The fade's clock is the test's: a busy machine must not let it run out unseen.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await made.platform.preferences.setItem('theme', 'dark');
      renderApp();
      // The stored mode is still being read: the phone's setting (light here) meanwhile.
      expect(background('lumora-root')).toBe(lightPage);

      await waitFor(() => expect(background('lumora-root')).toBe(darkPage));
      expect(background('theme-fade')).toBe(lightPage);

      // 300 ms pass, more than the 200 ms fade, so the animation finishes and its callback takes
      // the veil away.
      await act(async () => {
        jest.advanceTimersByTime(THEME_FADE_MS + 100);
      });
      expect(screen.queryByTestId('theme-fade')).toBeNull();
      expect(background('lumora-root')).toBe(darkPage);
    } finally {
      // Unmounted on the clock it was rendered with.
      cleanup();
      jest.useRealTimers();
    }
  });

  // The mode is matched exactly: "Dark" with a capital is not a known value and counts the same as
  // nothing stored.
  test.each([null, 'system', 'Dark'])(
    'stored %p follows the phone: no fade at all',
    async (stored) => {
      if (stored !== null) await made.platform.preferences.setItem('theme', stored);
      renderApp();
      // Lets the stored mode be read first. The page is light before that read too, so checking
      // earlier would prove nothing.
      await act(async () => {});
      expect(background('lumora-root')).toBe(lightPage);
      expect(screen.queryByTestId('theme-fade')).toBeNull();
    },
  );
});
