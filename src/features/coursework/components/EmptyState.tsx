/*
 * Shows a centred placeholder for a place that has no content: an icon and a title, with a hint
 * under them when one is given. It keeps no state, and its text styles and icon colour come from
 * the app theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { type IconName } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** A large grey outlined icon over a title-style text, and an optional hint under it. */
export function EmptyState({
  icon,
  title,
  hint,
}: {
  icon: IconName;
  title: string;
  /**
   * An empty string is falsy, so it leaves the line out just as a missing hint does.
   */
  hint?: string;
}) {
  const { text, colors } = useAppTheme().lumora;
  return (
    <View style={styles.centre}>
      <DecorativeIcon name={icon} size={64} color={colors.secondaryText} />
      <Text style={[text.titleMedium, styles.message]}>{title}</Text>
      {hint ? <Text style={[text.bodyMedium, styles.message]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  message: { marginTop: 12, textAlign: 'center' },
});
