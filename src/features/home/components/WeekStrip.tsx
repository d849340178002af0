import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { dayTileLabel, textScale, weekDays, weekdayInitial } from '../rules';

import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface WeekStripProps {
  now: Date;
  onOpenDay: (day: Date) => void;
}

const TODAY_COLOR = '#7944E9';

/** Today and the next six days as tiles; each opens the calendar on its date. */
export function WeekStrip({ now, onOpenDay }: WeekStripProps) {
  const theme = useAppTheme();
  const { colors } = theme.lumora;
  const scale = textScale(useWindowDimensions().fontScale);
  const days = weekDays(now);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {days.map((day, index) => {
        const today = index === 0;
        const color = today ? '#FFFFFF' : colors.text;
        return (
          <Pressable
            key={day.getTime()}
            onPress={() => onOpenDay(day)}
            accessibilityRole="button"
            accessibilityLabel={dayTileLabel(day)}
            style={[
              styles.tile,
              {
                width: 58 * scale,
                height: 74 * scale,
                backgroundColor: today ? TODAY_COLOR : theme.dark ? '#231D38' : '#FFFFFF',
                borderColor: today ? TODAY_COLOR : colors.line,
              },
            ]}
          >
            <Text style={[styles.initial, { color }]}>{weekdayInitial(day)}</Text>
            <Text style={[styles.date, { color }]}>{day.getDate()}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 9, paddingVertical: 2 },
  tile: {
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...interFont(600), fontSize: 13 },
  date: { ...interFont(800), fontSize: 22, marginTop: 2 },
});
