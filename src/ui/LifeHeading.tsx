import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from './theme/useAppTheme';

export interface LifeHeadingProps {
  title: string;
  /** The label of the text button at the end of the row; no button without it. */
  action?: string;
  onAction?: () => void;
}

/** The heading row of a section, with an optional text button at its end. */
export function LifeHeading({ title, action, onAction }: LifeHeadingProps) {
  const { text } = useAppTheme().lumora;
  return (
    <View style={styles.row}>
      <Text style={[text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {action ? <Button onPress={onAction}>{action}</Button> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 10,
  },
  title: { flexShrink: 1 },
});
