/*
 * Drives the message functions against a mounted snackbar host under fake timers. A message goes
 * into the module-level store, the host draws it, and moving the clock on hides it and then lets
 * the fade finish. Both the screen text and the store's visible flag are read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { messageStore, showError, showMessage } from './messages';
import { SnackbarHost } from './SnackbarHost';
import { AppTheme } from './theme/AppTheme';

import { ApiException } from '@/api/ApiException';

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <SnackbarHost />
    </PaperProvider>,
  );
}

/** Moves the clock on, letting the snackbar's fade finish too. */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Reset comes before the real timers return, so the pending message timer is cleared by the same
  // fake clock that made it.
  act(() => messageStore.reset());
  jest.useRealTimers();
});

describe('showError', () => {
  test('shows the failure message for 4 seconds', () => {
    renderHost();
    act(() => showError(new ApiException('Check your connection and try again.')));
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    advance(3999);
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    advance(1);
    // At 4000 ms the flag turns false, but the text stays in the store for the fade.
    expect(messageStore.current()?.visible).toBe(false);
    advance(1000); // the fade-out
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
  });

  test.each([
    ['an ApiException', new ApiException('Email is already taken.'), 'Email is already taken.'],
    [
      'a plain text',
      'Allow notifications in device settings first.',
      'Allow notifications in device settings first.',
    ],
    [
      'an unexpected failure',
      new TypeError('x is undefined'),
      ApiException.from(new TypeError('x is undefined')).message,
    ],
  ])('for %s it shows the mapped message', (_, error, text) => {
    renderHost();
    act(() => showError(error));
    expect(screen.getByText(text)).toBeTruthy();
    // The raw text of the TypeError must not reach the user.
    expect(screen.queryByText('x is undefined')).toBeNull();
  });

  test('returns at once, before the message has gone', () => {
    renderHost();
    let returned = false;
    act(() => {
      showError('Saved.');
      returned = true;
    });
    expect(returned).toBe(true);
    expect(screen.getByText('Saved.')).toBeTruthy();
  });
});

test('a new message takes the place of the one shown and gets its own 4 seconds', () => {
  renderHost();
  act(() => showMessage('First'));
  advance(3000);
  act(() => showMessage('Second'));
  expect(screen.queryByText('First')).toBeNull();
  // Now at 6000 ms: First's timer would have fired at 4000, while Second, shown at 3000, is due at
  // 7000.
  advance(3000);
  expect(screen.getByText('Second')).toBeTruthy();
  advance(1000);
  // The step before reached 7000 ms; this one gives the fade its time.
  advance(1000);
  expect(screen.queryByText('Second')).toBeNull();
});
