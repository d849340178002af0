import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/DecorativeIcon';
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
  footer,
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
  /** A line under the card's row (a download's progress). */
  footer?: ReactNode;
  /** Left out for a record that cannot be opened. */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const { text, parts } = theme.lumora;
  const label = subtitle ? `${title}, ${subtitle}` : title;
  const row = (
    <>
      <Pressable
        style={styles.row}
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={label}
      >
        {icon ? <DecorativeIcon name={icon} size={26} color={theme.colors.primary} /> : null}
        <View style={styles.texts}>
          <Text style={text.titleMedium}>
            {title}
            {/* Read as one text, title and subtitle would run into each other; the space at
                the end of the line does not show. */}
            {subtitle !== undefined ? ' ' : null}
          </Text>
          {subtitle !== undefined ? (
            <Text style={[text.bodySmall, subtitleColor ? { color: subtitleColor } : null]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {arrow ? <ForwardArrow /> : null}
      </Pressable>
      {end}
    </>
  );
  if (footer === undefined || footer === null) {
    return <View style={[parts.card, styles.card]}>{row}</View>;
  }
  return (
    <View style={[parts.card, styles.withFooter]}>
      <View style={styles.inner}>{row}</View>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

function ForwardArrow() {
  const { colors } = useAppTheme().lumora;
  return (
    <DecorativeIcon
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
  withFooter: { marginBottom: 10 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  footer: { paddingHorizontal: 16, paddingBottom: 12 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 2 },
});
