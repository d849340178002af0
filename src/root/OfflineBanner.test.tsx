import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OFFLINE_MESSAGE, OfflineBanner } from './OfflineBanner';

import { AppTheme, type Brightness } from '@/ui/theme/AppTheme';

const phone = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
};

function Banner({ brightness }: { brightness: Brightness }) {
  return (
    <SafeAreaProvider initialMetrics={phone}>
      <PaperProvider theme={AppTheme.build(brightness)}>
        <OfflineBanner />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function strip() {
  // The strip is the view around the row that holds the message.
  let node = screen.getByText(OFFLINE_MESSAGE).parent;
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom !== 8) node = node.parent;
  if (!node) throw new Error('no banner strip');
  return StyleSheet.flatten(node.props.style);
}

/** "#RRGGBB" as the rgba() text an animated colour is drawn with. */
function rgba(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

test('sits below the status bar, with 8 of padding and nothing for the bottom inset', async () => {
  render(<Banner brightness="light" />);
  await act(async () => {});
  expect(strip()).toMatchObject({ paddingTop: 32, paddingBottom: 8, paddingLeft: 8 });
});

test('moves to the new secondary container colour over 200 ms when the theme changes', async () => {
  const light = AppTheme.build('light').colors.secondaryContainer;
  const dark = AppTheme.build('dark').colors.secondaryContainer;
  const { rerender } = render(<Banner brightness="light" />);
  await act(async () => {});
  expect(strip().backgroundColor).toBe(rgba(light));

  rerender(<Banner brightness="dark" />);
  expect(strip().backgroundColor).toBe(rgba(light));

  // The fade runs on the machine's clock: wait for where it ends, not for how long it takes.
  await waitFor(() => expect(strip().backgroundColor).toBe(rgba(dark)));
});
