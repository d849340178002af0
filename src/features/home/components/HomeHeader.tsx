/*
 * Draws the greeting beside a button that opens the calendar. The time and the user come in as
 * props and the header keeps no state or timer, so the greeting changes only when the parent draws
 * it again with new values.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { firstName } from '../rules';

import { type LocalUserData } from '@/db';
import { DateFormatter } from '@/ui/DateFormatter';
import { IconTooltip } from '@/ui/IconTooltip';
import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface HomeHeaderProps {
  /**
   * Chooses the wording of the greeting; the header does not read the clock itself.
   */
  now: Date;
  /** The signed-in user; greeted as "there" without one. */
  user: LocalUserData | null | undefined;
  onOpenCalendar: () => void;
}

/** Home's top row: the greeting, and the button to the calendar. */
export function HomeHeader({ now, user, onOpenCalendar }: HomeHeaderProps) {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  return (
    <View style={styles.header}>
      <View style={styles.greeting}>
        <Text style={[styles.kicker, { color: theme.colors.primary }]}>YOUR DAY. YOUR WAY.</Text>
        <Text style={text.headlineSmall} accessibilityRole="header">
          {`${DateFormatter.greeting(now)}, ${firstName(user)}! 👋`}
        </Text>
      </View>
      <IconTooltip title="Open your calendar">
        <IconButton
          icon="calendar-month-outline"
          mode="contained-tonal"
          onPress={onOpenCalendar}
          accessibilityLabel="Open your calendar"
        />
      </IconTooltip>
    </View>
  );
}

/**
 * The greeting takes the width the button leaves, so a long name wraps instead of pushing the
 * button off the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  greeting: { flex: 1, marginRight: 12 },
  kicker: { ...interFont(800), fontSize: 11, letterSpacing: 1.6, marginBottom: 6 },
});
