/*
 * Runs the same two checks on an app bar button and on an icon button wrapped in IconTooltip: a
 * long press shows the label, and a tap only presses. Each piece is rendered inside PaperProvider,
 * and fake timers let the tests step through the linger time without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppBarAction } from './AppBarAction';
import { IconTooltip, TOOLTIP_LINGER_MS } from './IconTooltip';
import { AppTheme } from './theme/AppTheme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pieces: [string, (onPress: () => void) => React.ReactElement][] = [
  [
    'an app bar button',
    (onPress) => <AppBarAction icon="pencil" label="Rename" onPress={onPress} />,
  ],
  [
    'an icon button',
    (onPress) => (
      <IconTooltip title="Rename">
        <IconButton icon="pencil" accessibilityLabel="Rename" onPress={onPress} />
      </IconTooltip>
    ),
  ],
];

async function renderPiece(piece: (onPress: () => void) => React.ReactElement) {
  const onPress = jest.fn();
  render(<PaperProvider theme={AppTheme.build('light')}>{piece(onPress)}</PaperProvider>);
  // Lets pending promise work and the updates it causes finish before a test looks at the screen.
  await act(async () => {});
  return onPress;
}

describe.each(pieces)('the tooltip of %s on the phone', (_, piece) => {
  test('a long press shows the label without pressing; it goes a while after the finger lifts', async () => {
    const onPress = await renderPiece(piece);
    const button = screen.getByRole('button', { name: 'Rename' });
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent(button, 'longPress');
    const tip = await screen.findByRole('tooltip');
    expect(tip).toHaveTextContent('Rename');
    // The linger timer starts here, not at the long press, so the wait for the tooltip above uses
    // up none of it.
    fireEvent(button, 'pressOut');
    // One millisecond short of the limit the tip must still be there; the single millisecond after
    // it reaches the limit and hides it.
    act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 1));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a tap presses the button and shows nothing; the button is the one control', async () => {
    const onPress = await renderPiece(piece);
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The tooltip's wrapper must not count as a second button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
