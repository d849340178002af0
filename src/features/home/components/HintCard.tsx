import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { type IconName } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** What a section of Home shows while it has nothing: an icon beside a few words. */
export function HintCard({
  icon,
  iconSize = 26,
  title,
  message,
}: {
  readonly icon: IconName;
  readonly iconSize?: number;
  /** Without a title the message is the card's only, larger, text. */
  readonly title?: string;
  readonly message: string;
}) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  return (
    <Card mode="contained" style={parts.card}>
      <Card.Content style={styles.content}>
        <DecorativeIcon name={icon} size={iconSize} color={theme.colors.primary} />
        <View style={styles.texts}>
          {title === undefined ? (
            <Text style={text.bodyMedium}>{message}</Text>
          ) : (
            <>
              <Text style={text.titleMedium}>{title}</Text>
              <Text style={text.bodySmall}>{message}</Text>
            </>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 18 },
  texts: { flex: 1 },
});
