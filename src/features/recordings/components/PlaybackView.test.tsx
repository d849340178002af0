/*
 * Draws the playback page from props alone, with mock callbacks in place of a player, and checks
 * what it shows and which callback a tap reaches. `props` fills in defaults, `page` adds the Paper
 * provider with the light theme, and `show` renders the result and hands back the props used and a
 * way to redraw. Stored bookmark text goes through the real `readBookmarks`, so parsing and
 * display are tested together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { readBookmarks } from '../bookmarks';
import { CANNOT_OPEN } from '../screens/PlaybackScreen';

import { PlaybackView, type PlaybackViewProps } from './PlaybackView';
import { speedLabel } from './PlayerControls';

import { PAPER_SETTINGS } from '@/ui/paperIcon';
import { AppTheme } from '@/ui/theme/AppTheme';

/**
 * The mocks are made anew on every call, so calls counted in one test do not show up in another;
 * `given` is spread last and overrides any default.
 */
const props = (given: Partial<PlaybackViewProps>): PlaybackViewProps => ({
  name: 'Week 5 lecture',
  createdAt: new Date(2026, 2, 9, 9),
  courseName: null,
  error: null,
  positionMs: 0,
  durationMs: 0,
  playing: false,
  enabled: true,
  speed: 1,
  bookmarks: [],
  onBack: jest.fn(),
  onRename: jest.fn(),
  onSeek: jest.fn(),
  onPlayOrPause: jest.fn(),
  onChooseSpeed: jest.fn(),
  onDelete: jest.fn(),
  ...given,
});

const page = (given: PlaybackViewProps) => (
  <PaperProvider theme={AppTheme.build('light')} settings={PAPER_SETTINGS}>
    <PlaybackView {...given} />
  </PaperProvider>
);

/** Draws the page; `update` draws it again with some props changed, as the player's status does. */
async function show(given: Partial<PlaybackViewProps> = {}) {
  const shown = props(given);
  const { rerender } = render(page(shown));
  // The icons' font arrives a moment later.
  await act(async () => {});
  return {
    shown,
    // Changes are laid over the first props, not over an earlier update, so a value set by one
    // update is lost in the next unless it is given again.
    update: (change: Partial<PlaybackViewProps>) => rerender(page({ ...shown, ...change })),
  };
}

const slider = () => screen.getByLabelText('Position');

/** The range and position the slider announces. */
function sliderValue() {
  const { props: shown } = slider();
  return { min: shown['aria-valuemin'], max: shown['aria-valuemax'], now: shown['aria-valuenow'] };
}

it('shows the bookmarks by "timestampSeconds" first, leaving bad ones out, and a tap seeks there', async () => {
  const { shown, update } = await show({
    durationMs: 600_000,
    bookmarks: readBookmarks(
      JSON.stringify([
        { timestampSeconds: 75, timestamp: 3, label: 'Both keys' },
        { timestamp: 130, label: 'Plain' },
        { timestamp: -4, label: 'Negative' },
        { label: 'No time' },
      ]),
    ),
  });
  expect(screen.getByText('Both keys')).toBeTruthy();
  // 75 seconds, from "timestampSeconds"; the 3 beside it would have shown as 00:03.
  expect(screen.getByText('01:15')).toBeTruthy();
  expect(screen.getByText('02:10')).toBeTruthy();
  expect(screen.queryByText('Negative')).toBeNull();
  expect(screen.queryByText('No time')).toBeNull();
  // Two of the four entries survive parsing, and each has one mark. The query also counts marks
  // hidden from accessibility.
  expect(screen.getAllByTestId('bookmark-mark', { includeHiddenElements: true })).toHaveLength(2);
  fireEvent.press(screen.getByText('Plain'));
  expect(shown.onSeek).toHaveBeenCalledWith(130_000);
  // The seek callback is a mock and moves nothing, so the new position has to come in through the
  // props.
  update({ positionMs: 130_000 });
  expect(screen.getByText('02:10 / 10:00')).toBeTruthy();
});

it('a length of 0 gives a range of 1 ms; the range follows the length it is given', async () => {
  const { update } = await show({ durationMs: 0 });
  expect(sliderValue()).toEqual({ min: 0, max: 1, now: 0 });
  expect(screen.getByText('00:00 / 00:00')).toBeTruthy();
  update({ durationMs: 90_500, positionMs: 30_000 });
  expect(sliderValue()).toEqual({ min: 0, max: 90_500, now: 30_000 });
  // Labels drop the part second: 90,500 ms reads 01:30, while the slider keeps the exact 90,500.
  expect(screen.getByText('00:30 / 01:30')).toBeTruthy();
});

it('a file it cannot open shows the message and keeps the controls off', async () => {
  await show({ error: CANNOT_OPEN, enabled: false });
  expect(screen.getByText(CANNOT_OPEN)).toBeTruthy();
  expect(screen.getByLabelText('Play or pause')).toBeDisabled();
  expect(slider()).toBeDisabled();
});

it('writes the speeds with at least one decimal digit', () => {
  expect([0.5, 0.75, 1, 1.25, 1.5, 2].map(speedLabel)).toEqual([
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '2.0x',
  ]);
});
