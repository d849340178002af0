import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from './DecorativeIcon';
import { type IconName } from './icons';
import { useAppTheme } from './theme/useAppTheme';

export interface IconRowProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Left out for a row that only informs: it is then one text, not a button. */
  onPress?: () => void;
  disabled?: boolean;
  /** A decorative icon at the end (an arrow, a pencil). */
  end?: IconName;
  /** "line": one line of a card (the profile's); "card": a card of its own (a form's). */
  look?: 'line' | 'card';
}

/**
 * A row of an icon, a title and a subtitle under it, said as "<title>, <subtitle>"; a
 * button when it has something to do.
 */
export function IconRow({
  icon,
  title,
  subtitle,
  onPress,
  disabled,
  end,
  look = 'line',
}: IconRowProps) {
  const theme = useAppTheme();
  const { text, colors, parts } = theme.lumora;
  const style = look === 'card' ? [parts.card, styles.card] : styles.line;
  const label = `${title}, ${subtitle}`;
  const content = (
    <>
      <DecorativeIcon name={icon} size={24} color={theme.colors.primary} />
      <View style={look === 'card' ? styles.cardText : styles.lineText}>
        <Text style={text.titleMedium}>
          {title}
          {/* Read as one text, title and subtitle would run into each other; the space at
              the end of the line does not show. */}{' '}
        </Text>
        <Text style={text.bodySmall}>{subtitle}</Text>
      </View>
      {end ? <DecorativeIcon name={end} size={22} color={colors.secondaryText} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={style} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  lineText: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 18, padding: 16, marginBottom: 14 },
  cardText: { flex: 1, gap: 2 },
});
