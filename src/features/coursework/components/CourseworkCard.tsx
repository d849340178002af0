import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon as MaterialCommunityIcons } from '@/ui/Icon';
import { type IconName } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** One line of a course work list: an optional icon, a title, a subtitle and an end piece. */
export function CourseworkCard({
  icon,
  title,
  subtitle,
  subtitleColor,
  arrow = false,
  end,
  onPress,
}: {
  icon?: IconName;
  title: string;
  subtitle?: string;
  subtitleColor?: string;
  /** A forward arrow: the card opens a page. */
  arrow?: boolean;
  /** A control of its own at the end (a delete button). */
  end?: ReactNode;
  /** Left out for a record that cannot be opened. */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const { text, parts } = theme.lumora;
  const label = subtitle ? `${title}, ${subtitle}` : title;
  return (
    <View style={[parts.card, styles.card]}>
      <Pressable
        style={styles.row}
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={label}
      >
        {icon ? (
          <MaterialCommunityIcons name={icon} size={26} color={theme.colors.primary} />
        ) : null}
        <View style={styles.texts}>
          <Text style={text.titleMedium}>{title}</Text>
          {subtitle !== undefined ? (
            <Text style={[text.bodySmall, subtitleColor ? { color: subtitleColor } : null]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {arrow ? <ForwardArrow /> : null}
      </Pressable>
      {end}
    </View>
  );
}

function ForwardArrow() {
  const { colors } = useAppTheme().lumora;
  return (
    <MaterialCommunityIcons
      name="chevron-right"
      size={24}
      color={colors.secondaryText}
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 2 },
});
