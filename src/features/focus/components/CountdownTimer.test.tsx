/*
 * Checks the countdown both as a plain function, given a fixed pair of moments, and as a mounted
 * component. The component tests move two kinds of time by hand: the replaced clock decides which
 * time is read, and the fake timers decide when the interval fires and causes a redraw. Changing
 * the clock alone leaves the old text on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { countdownText } from '../focusTimer';

import { CountdownTimer } from './CountdownTimer';

import { setClockForTests } from '@/core/clock';
import { AppTheme } from '@/ui/theme/AppTheme';

const START = new Date(2025, 2, 5, 8, 0, 0);

describe('countdownText', () => {
  // The last row meets the cap of 9,999,999 s: 20,000,000 s are cut to 2777 h (9,997,200 s), 46
  // min (2,760 s) and 39 s.
  test.each([
    ['90 s ahead', 90_000, 'Starts in 0h 1m 30s'],
    ['3,725 s ahead', 3_725_000, 'Starts in 1h 2m 5s'],
    ['a fraction of a second is cut off', 1_999, 'Starts in 0h 0m 1s'],
    ['just passed', -1, 'Starts in 0h 0m 0s'],
    ['long past', -86_400_000, 'Starts in 0h 0m 0s'],
    ['beyond the largest count', 20_000_000_000, 'Starts in 2777h 46m 39s'],
  ])('%s', (_, ahead, expected) => {
    expect(countdownText('Starts in ', new Date(START.getTime() + ahead), START)).toBe(expected);
  });
});

describe('CountdownTimer', () => {
  let clock = START;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = START;
    // The function reads the variable at each call, so a test moves time by assigning clock.
    setClockForTests(() => clock);
  });
  afterEach(() => {
    setClockForTests();
    jest.useRealTimers();
  });

  const show = (target: Date) =>
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <CountdownTimer target={target} prefix="Starts in " />
      </PaperProvider>,
    );

  test('reads the clock afresh at every second', () => {
    show(new Date(START.getTime() + 90_000));
    expect(screen.getByText('Starts in 0h 1m 30s')).toBeTruthy();
    // A late tick: the text follows the clock, not the number of ticks.
    clock = new Date(START.getTime() + 2_500);
    // 87,500 ms are left, cut to 87 s or 1m 27s; taking one second off per tick would give 1m 29s.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Starts in 0h 1m 27s')).toBeTruthy();
  });

  test('with a target in the past it reads zero and stays there', () => {
    show(new Date(START.getTime() - 5_000));
    expect(screen.getByText('Starts in 0h 0m 0s')).toBeTruthy();
    clock = new Date(START.getTime() + 60_000);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Starts in 0h 0m 0s')).toBeTruthy();
  });

  test('stops its timer when removed', () => {
    show(new Date(START.getTime() + 90_000));
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
