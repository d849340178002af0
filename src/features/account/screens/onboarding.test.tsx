/*
 * Walks through the signed-out pages as a user would, from the welcome slides to the register
 * request, with a test server answering. The flow tests start at the welcome screen and reach
 * later pages by pressing what is shown, so they also check that the university and year survive
 * each step. The slide-dot tests stay on the first page, feed it layout and scroll events by hand
 * and read the dots' widths. One of them takes over the clock to look at the animation half way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { WelcomeScreen } from './WelcomeScreen';

import { serverUser } from '@/test/account/serverUser';
import { bodyOf, requestsTo, route, UNIVERSITIES } from '@/test/account/universityServer';
import { renderScreen, settle, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';
import { until } from '@/test/until';

const server = setUpTestServer({ trustGlobally: true });
let harness: TestContainer;

/**
 * Found by role and name, so these tests also require each chip to be announced as a radio button.
 */
const yearChip = (year: number) => screen.getByRole('radio', { name: `Year ${year}` });

// Both answers are in place before a screen is rendered, so no test depends on when the first
// request goes out.
beforeEach(async () => {
  route(server, {
    '/api/universities': () => ({ body: UNIVERSITIES }),
    '/api/register': () => ({ status: 201, body: { token: 'token-of-9', user: serverUser() } }),
  });
  harness = makeTestContainer();
});

// Undoes the reduced-motion spy, which would otherwise switch off the animation in tests that run
// later.
afterEach(() => {
  jest.restoreAllMocks();
});
tearDownEach(() => harness, tearDownScreen);

test('the welcome screen shows the app, the first slide and its ways in', async () => {
  await renderScreen(harness, WelcomeScreen);
  expect(screen.getByText('Lumora')).toBeTruthy();
  expect(screen.getByText('MY DAY')).toBeTruthy();
  expect(screen.getByText('Capture every\nlecture.')).toBeTruthy();
  // All slides are rendered side by side, so the texts of the second and third are found without
  // scrolling.
  expect(screen.getByText('Never miss\na class.')).toBeTruthy();
  expect(screen.getByText('Study smarter.\nEven offline.')).toBeTruthy();
  expect(screen.getByText('09:00 · Biology 101')).toBeTruthy();
});

test.each(['Skip', 'Already a member? Log in'])('"%s" opens the sign-in screen', async (label) => {
  await renderScreen(harness, WelcomeScreen);
  fireEvent.press(screen.getByText(label));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(screen.getByText('Good to see\nyou again.')).toBeTruthy();
});

test('Get started, a university, a year, then registration with both', async () => {
  await renderScreen(harness, WelcomeScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
  expect(await screen.findByText('Find your university')).toBeTruthy();
  fireEvent.press(await screen.findByText('Strathmore University'));

  expect(await screen.findByText('Your year of study')).toBeTruthy();
  // Counted within the labelled group, which ties the six radio buttons to the "Year of study"
  // label.
  expect(within(screen.getByLabelText('Year of study')).getAllByRole('radio')).toHaveLength(6);
  expect(yearChip(1)).toBeChecked();
  fireEvent.press(yearChip(3));
  expect(yearChip(3)).toBeChecked();
  expect(yearChip(1)).not.toBeChecked();
  // Exactly one in the whole group, so a choice that failed to clear an earlier one would show up
  // here.
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  // Tapping the chosen year keeps it.
  fireEvent.press(yearChip(3));
  expect(yearChip(3)).toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  expect(await screen.findByText('Create your account')).toBeTruthy();
  // The short code and year arrive as props from two different pages, and this line shows both.
  expect(screen.getByText('SU - Year 3')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Full name'), 'Wanjiru Kimani');
  fireEvent.changeText(screen.getByLabelText('Email'), 'wanjiru@students.example.ac.ke');
  fireEvent.changeText(screen.getByLabelText('Phone'), '0712345678');
  fireEvent.changeText(screen.getByLabelText('Password'), 'a-good-password');
  fireEvent.changeText(screen.getByLabelText('Confirm password'), 'a-good-password');
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  // The press only starts the request, so the test waits for the server to have received it before
  // reading its body.
  await act(() => until(() => requestsTo(server, '/api/register').length === 1));
  // Looks only at the two values chosen on earlier pages: 4 belongs to Strathmore University and 3
  // is the chip pressed. Other fields of the body are not compared.
  expect(bodyOf(requestsTo(server, '/api/register')[0])).toMatchObject({
    university_id: 4,
    year_of_study: 3,
  });
});

test('without a choice the year stays 1 and is what the registration form gets', async () => {
  await renderScreen(harness, WelcomeScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
  fireEvent.press(await screen.findByText('Moi University'));
  // Pressed without touching a chip, so the year can only be the page's starting value.
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  expect(await screen.findByText('MU - Year 1')).toBeTruthy();
});

describe('the slide dots', () => {
  // The style may be a nested array with animated parts, so it is flattened before the width is
  // read.
  const widthOf = (index: number) =>
    StyleSheet.flatten(screen.getByTestId(`slide-dot-${index}`).props.style).width;

  // The layout event goes first because the screen divides the offset by the measured width. Here
  // 400 / 400 gives index 1, the second of three slides in a content width of 1200.
  function swipe() {
    const slides = screen.getByTestId('welcome-slides');
    fireEvent(slides, 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    fireEvent.scroll(slides, {
      nativeEvent: {
        contentOffset: { x: 400, y: 0 },
        contentSize: { width: 1200, height: 600 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
  }

  async function swipeToSecondSlide() {
    swipe();
    await settle();
  }

  test('the current slide is a bar, the others dots', async () => {
    await renderScreen(harness, WelcomeScreen);
    // A width of 30 marks the current slide and 7 the others; the tests below use the same two
    // numbers.
    expect([widthOf(0), widthOf(1), widthOf(2)]).toEqual([30, 7, 7]);
  });

  test('a new slide moves the bar over 240 ms', async () => {
    await renderScreen(harness, WelcomeScreen);
    // The animation's clock is the test's: a busy machine must not let it run out unseen.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The `finally` gives the real clock back even when a check fails, so tear-down and later
    // tests do not hang on a clock that nobody advances.
    try {
      swipe();
      await act(async () => {
        jest.advanceTimersByTime(120);
      });
      // Half way, both are between a dot and the bar...
      expect(widthOf(1)).toBeGreaterThan(7);
      // Only bounds are checked, as the exact width at 120 ms depends on the animation's easing.
      expect(widthOf(1)).toBeLessThan(30);
      expect(widthOf(0)).toBeGreaterThan(7);
      expect(widthOf(0)).toBeLessThan(30);
      // Together with the first step this makes 320 ms, well past the 240 the animation lasts.
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      // ...and at its end the bar has moved.
      expect([widthOf(0), widthOf(1)]).toEqual([7, 30]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('with reduced motion the bar moves at once', async () => {
    // Set before rendering, so a component that asks while mounting already gets true.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderScreen(harness, WelcomeScreen);
    await swipeToSecondSlide();
    // No clock is advanced here: the final widths must be there after settling alone.
    expect([widthOf(0), widthOf(1), widthOf(2)]).toEqual([7, 30, 7]);
  });
});
