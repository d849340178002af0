/*
 * Checks the bar heights twice over: as rendered, by reading the styles of the drawn bars, and as
 * plain numbers from `barHeight`. Expected values follow from the formula, whose span is the
 * height less 8.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BAR_COUNT, barHeight, WaveformIndicator } from './WaveformIndicator';

import { AppTheme } from '@/ui/theme/AppTheme';

function heightsAt(level: number, height = 100): number[] {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <WaveformIndicator level={level} height={height} />
    </PaperProvider>,
  );
  // The row is hidden from accessibility, so the query has to include hidden elements. Each bar's
  // style is an array and is flattened before its height is read.
  return screen
    .getAllByTestId('waveform-bar', { includeHiddenElements: true })
    .map((bar) => StyleSheet.flatten(bar.props.style).height as number);
}

describe('WaveformIndicator', () => {
  it('draws 32 bars whose heights follow the level, limited to 0.05 … 1', () => {
    const quiet = heightsAt(0.05);
    expect(quiet).toHaveLength(BAR_COUNT);
    expect(heightsAt(0)).toEqual(quiet);
    expect(heightsAt(2)).toEqual(heightsAt(1));
    expect(heightsAt(0.5)).not.toEqual(quiet);
  });

  it.each([0, 0.05, 0.3, 1])(
    'bar 0 at level %p is 0.4 × L × (height − 8) + 8; every bar at least 8',
    (level) => {
      // The same lower limit as in `barHeight`: level 0 counts as 0.05, giving 0.4 × 0.05 × 56 + 8
      // = 9.12.
      const limited = Math.max(0.05, level);
      expect(barHeight(0, level, 64)).toBeCloseTo(0.4 * limited * 56 + 8, 10);
      for (let i = 0; i < BAR_COUNT; i++) expect(barHeight(i, level, 64)).toBeGreaterThanOrEqual(8);
    },
  );

  it('keeps a fixed pattern: bar 1 is (|sin 1.7| × 0.6 + 0.4) of the span', () => {
    expect(barHeight(1, 1, 108)).toBeCloseTo((Math.abs(Math.sin(1.7)) * 0.6 + 0.4) * 100 + 8, 10);
  });
});
