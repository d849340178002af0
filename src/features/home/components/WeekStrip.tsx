/*
 * Draws a sideways row of day tiles, built from the clock prop by weekDays, with the first one
 * highlighted as today. Pressing a tile passes its date to onOpenDay. Tile size follows the system
 * text scale, and colours follow the theme except on the highlighted tile, which looks the same in
 * light and dark.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { dayTileLabel, textScale, weekDays, weekdayInitial } from '../rules';

import { PressOverlay } from '@/ui/PressOverlay';
import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface WeekStripProps {
  now: Date;
  /**
   * Receives local midnight at the start of the tile's day, not the current time of day.
   */
  onOpenDay: (day: Date) => void;
}

const TODAY_COLOR = '#7944E9';
/**
 * Shared by the press overlay and the tile's border, so that both have the same corners.
 */
const TILE_RADIUS = 20;

/** Today and the next six days as tiles; each opens the calendar on its date. */
export function WeekStrip({ now, onOpenDay }: WeekStripProps) {
  const theme = useAppTheme();
  const { colors } = theme.lumora;
  // Has no upper limit, unlike the clamped scale: 1 gives tiles of 58 by 74, and 1.5 gives 87 by
  // 111. The row scrolls, so wider tiles still fit.
  const scale = textScale(useWindowDimensions().fontScale);
  const days = weekDays(now);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {days.map((day, index) => {
        // Holds because weekDays puts the date of now first; a different starting day there would
        // move the highlight.
        const today = index === 0;
        const color = today ? '#FFFFFF' : colors.text;
        return (
          // The tile's digits are not its spoken name, so the drawing lies beside the
          // button rather than inside it (a name must contain the text a button shows).
          <View
            key={day.getTime()}
            testID="week-day"
            style={{ width: 58 * scale, height: 74 * scale }}
          >
            <PressOverlay
              role="button"
              aria-label={dayTileLabel(day)}
              onPress={() => onOpenDay(day)}
              radius={TILE_RADIUS}
              style={[
                styles.tile,
                {
                  backgroundColor: today ? TODAY_COLOR : theme.dark ? '#231D38' : '#FFFFFF',
                  borderColor: today ? TODAY_COLOR : colors.line,
                },
              ]}
            >
              <Text style={[styles.initial, { color }]}>{weekdayInitial(day)}</Text>
              <Text style={[styles.date, { color }]}>{day.getDate()}</Text>
            </PressOverlay>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 9, paddingVertical: 2 },
  tile: {
    flex: 1,
    borderRadius: TILE_RADIUS,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...interFont(600), fontSize: 13, textAlign: 'center' },
  date: { ...interFont(800), fontSize: 22, marginTop: 2, textAlign: 'center' },
});
