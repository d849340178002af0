import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { planBoxLabel, planDayAndTime, planDotColor } from '../planCardTexts';

import { type LocalTaskData } from '@/db';
import { CheckBox } from '@/ui/CheckBox';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface TaskCardProps {
  task: LocalTaskData;
  onTap: () => void;
  /** Called with the new done mark when the box is ticked or unticked. */
  onToggle: (done: boolean) => void;
}

/**
 * A plan as the home screen lists it: done box, title, day and time, priority dot. A Paper
 * card, unlike the agenda's row; the texts are shared with it (`planCardTexts`).
 */
export function TaskCard({ task, onTap, onToggle }: TaskCardProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  return (
    <Card mode="contained" style={parts.card}>
      {/* The box sits beside the card's button, not in it: a control inside a control
          cannot be reached on its own by a screen reader. */}
      <View style={styles.row}>
        <CheckBox
          label={planBoxLabel(task)}
          checked={task.isCompleted}
          onChange={onToggle}
          color={theme.colors.primary}
        />
        <Pressable onPress={onTap} style={styles.open} role="button">
          <View style={styles.texts}>
            <Text style={text.titleMedium} numberOfLines={2}>
              {task.title}
            </Text>
            <Text style={[text.bodySmall, styles.line]}>{planDayAndTime(task)}</Text>
          </View>
          <View
            style={[styles.dot, { backgroundColor: planDotColor(task) }]}
            testID="priority-dot"
          />
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 18,
  },
  texts: { flex: 1, marginLeft: 6, marginRight: 12 },
  line: { marginTop: 3 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
