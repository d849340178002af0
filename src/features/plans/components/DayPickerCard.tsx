import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { Calendar } from 'react-native-paper-dates';

import { FIRST_DAY, LAST_DAY } from '../rules';

import { Formatters } from '@/ui/Formatters';
import { Icon as MaterialCommunityIcons } from '@/ui/Icon';
import { PICKER_LOCALE } from '@/ui/pickerLocale';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface DayPickerCardProps {
  day: Date;
  onChange: (day: Date) => void;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
}

const VALID_RANGE = { startDate: FIRST_DAY, endDate: LAST_DAY };

/** The chosen day, and when expanded a month calendar to choose another. */
export function DayPickerCard({ day, onChange, expanded, onExpandedChange }: DayPickerCardProps) {
  const theme = useAppTheme();
  const { parts, text, colors } = theme.lumora;
  return (
    <Card mode="contained" style={parts.card}>
      <Pressable
        onPress={() => onExpandedChange(!expanded)}
        style={styles.row}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
      >
        <MaterialCommunityIcons name="calendar" size={24} color={theme.colors.primary} />
        <View style={styles.texts}>
          <Text style={text.titleMedium}>{Formatters.date(day)}</Text>
          <Text style={[text.bodySmall, styles.line]}>Choose a day to explore</Text>
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={colors.secondaryText}
        />
      </Pressable>
      {expanded ? (
        // The calendar draws its header rows in the third elevation tone, as inside the
        // date picker: the panel takes the same tone so they sit on it without a band.
        <View style={[styles.calendar, { backgroundColor: theme.colors.elevation.level3 }]}>
          <Calendar
            locale={PICKER_LOCALE}
            mode="single"
            date={day}
            dateMode="start"
            validRange={VALID_RANGE}
            startYear={FIRST_DAY.getFullYear()}
            endYear={LAST_DAY.getFullYear()}
            onChange={({ date }) => {
              if (date) onChange(date);
            }}
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14 },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  line: { marginTop: 3 },
  // Room for the month header, the weekday row and six weeks.
  calendar: {
    height: 468,
    marginHorizontal: 10,
    marginBottom: 10,
    paddingTop: 4,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
