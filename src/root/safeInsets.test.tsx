/*
 * Renders nested inset areas under fixed system insets and checks both halves of the arrangement:
 * the padding a view takes, and the insets its content still sees. `Probe` prints the second half
 * as text, while the padding is read from the view's style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConsumeInsets, InsetArea } from './safeInsets';

/**
 * The four insets differ, so a mixed-up edge would show in the numbers. Passing them as initial
 * metrics spares the tests a native measurement.
 */
const phone = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 16, left: 8, right: 6 },
};

/** Shows the insets that a screen inside would still keep clear of. */
function Probe() {
  const { top, bottom, left, right } = useSafeAreaInsets();
  return <Text>{`top ${top} bottom ${bottom} left ${left} right ${right}`}</Text>;
}

test('the app frame keeps clear of the bottom and sides, and leaves the top to the screens', () => {
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <InsetArea testID="area" edges={['left', 'right', 'bottom']}>
        <Probe />
      </InsetArea>
    </SafeAreaProvider>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('area').props.style)).toMatchObject({
    paddingTop: 0,
    paddingBottom: 16,
    paddingLeft: 8,
    paddingRight: 6,
  });
  // The three padded edges have become 0 for the content; the top, not listed in `edges`, is
  // passed on as 24.
  expect(screen.getByText('top 24 bottom 0 left 0 right 0')).toBeTruthy();
});

test('insets already kept clear of are not padded a second time further in', () => {
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <InsetArea testID="outer" edges={['bottom']}>
        <ConsumeInsets edges={['top']}>
          <InsetArea testID="inner" edges={['top', 'bottom', 'left']}>
            <Probe />
          </InsetArea>
        </ConsumeInsets>
      </InsetArea>
    </SafeAreaProvider>,
  );
  // The outer area has used the bottom 16 and `ConsumeInsets` the top 24, so although the inner
  // area asks for both, it gets 0 and pads just the left 8.
  expect(StyleSheet.flatten(screen.getByTestId('inner').props.style)).toMatchObject({
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: 8,
  });
  // No level lists the right edge, so its 6 comes through all three unchanged.
  expect(screen.getByText('top 0 bottom 0 left 0 right 6')).toBeTruthy();
});
