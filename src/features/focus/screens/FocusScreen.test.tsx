/*
 * Drives the focus screen through its visible controls and reads the result back from its texts,
 * its chips and the ring's test id. Time passes only when a test advances the faked interval, so
 * one advanced second is one tick of the session. The timer count at the end of several tests
 * shows whether the ticker was really cleared, which the texts alone could not prove.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FOCUS_COMPLETE } from '../focusTimer';

import { FocusScreen } from './FocusScreen';

import { fakeIntervalsOnly } from '@/test/fakeIntervals';
import { renderScreen, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

let made: TestContainer;

beforeEach(() => {
  // Only the ticker's interval is driven by hand; the screen's other timers run as usual.
  fakeIntervalsOnly();
  made = makeTestContainer();
});
// The container is passed as a function because made has no value until beforeEach has run.
tearDownEach(() => made, tearDownScreen);
afterEach(() => {
  jest.useRealTimers();
});

const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));
/**
 * Chips are found by their radio role and full name, the other controls by their text.
 */
const tap = (label: string) =>
  fireEvent.press(
    label.endsWith(' min') ? screen.getByRole('radio', { name: label }) : screen.getByText(label),
  );
const shows = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const chipSelected = (label: string) =>
  screen.queryByRole('radio', { name: label, checked: true }) !== null;

/** The ring's unfilled share: 1 when empty, 0 when full. */
function ringGap(): number {
  // The drawing is hidden from screen readers, so the query must include hidden elements. The id
  // ends in the share done: focus-ring-0.25 gives a gap of 0.75.
  const ring = screen.getByTestId(/^focus-ring-/, { includeHiddenElements: true });
  return 1 - Number(String(ring.props.testID).slice('focus-ring-'.length));
}

async function showFocus() {
  await renderScreen(made, FocusScreen);
}

test('opens ready at 25 minutes with an empty ring', async () => {
  await showFocus();
  shows('Focus time');
  shows('25:00');
  shows('Ready when you are');
  shows('Start focus');
  expect(['15 min', '25 min', '45 min', '60 min'].map(chipSelected)).toEqual([
    false,
    true,
    false,
    false,
  ]);
  expect(ringGap()).toBeCloseTo(1);
});

test('a 60-minute session starts at 60:00 and counts down by whole seconds', async () => {
  await showFocus();
  tap('60 min');
  shows('60:00');
  expect(chipSelected('60 min')).toBe(true);
  tap('Start focus');
  shows('Focus in progress');
  shows('Pause focus');
  seconds(1);
  shows('59:59');
  // With the second above this makes 900 ticks: 15 of 60 minutes are done, so a quarter of the
  // ring is filled.
  seconds(15 * 60 - 1);
  shows('45:00');
  expect(ringGap()).toBeCloseTo(0.75);
});

test('pausing keeps the time left and starting again continues from it', async () => {
  await showFocus();
  tap('15 min');
  tap('Start focus');
  // 900 - 754 = 146 ticks leave 754 s, which reads 12:34.
  seconds(15 * 60 - (12 * 60 + 34));
  shows('12:34');
  tap('Pause focus');
  shows('Ready when you are');
  seconds(30);
  shows('12:34');
  tap('Start focus');
  seconds(1);
  shows('12:33');
});

test.each([
  ['"Reset timer"', 'Reset timer'],
  ['the chip already selected', '45 min'],
])('%s while running stops and puts back the full length', async (_, control) => {
  await showFocus();
  tap('45 min');
  tap('Start focus');
  // 2,700 - 61 = 2,639 s, which reads 43:59.
  seconds(61);
  shows('43:59');
  tap(control);
  shows('45:00');
  shows('Start focus');
  // A ticker left running would take the text down to 44:55 here.
  seconds(5);
  shows('45:00');
  expect(jest.getTimerCount()).toBe(0);
});

test('the last tick ends the session without ever showing 00:00', async () => {
  await showFocus();
  tap('15 min');
  tap('Start focus');
  // 899 ticks leave one second; the next tick ends the session instead of counting to zero.
  seconds(15 * 60 - 1);
  shows('00:01');
  expect(screen.queryByText(FOCUS_COMPLETE)).toBeNull();
  seconds(1);
  expect(screen.queryByText('00:00')).toBeNull();
  shows('15:00');
  shows('Ready when you are');
  shows('Start focus');
  shows(FOCUS_COMPLETE);
  expect(jest.getTimerCount()).toBe(0);
});

test('leaving the screen stops the ticker', async () => {
  await showFocus();
  tap('Start focus');
  seconds(3);
  shows('24:57');
  screen.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
