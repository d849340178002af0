import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Checkbox, Text } from 'react-native-paper';

import { priorityColor } from '../rules';
import { formatTimeOfDay } from '../timeOfDay';

import { type LocalTaskData } from '@/db';
import { DateFormatter } from '@/ui/DateFormatter';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface TaskCardProps {
  task: LocalTaskData;
  onTap: () => void;
  /** Called with the new done mark when the box is ticked or unticked. */
  onToggle: (done: boolean) => void;
}

/** A plan as the home screen lists it: done box, title, day and time, priority dot. */
export function TaskCard({ task, onTap, onToggle }: TaskCardProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  return (
    <Card mode="contained" style={parts.card}>
      <Pressable onPress={onTap} style={styles.row} accessibilityRole="button">
        <Checkbox.Android
          status={task.isCompleted ? 'checked' : 'unchecked'}
          onPress={() => onToggle(!task.isCompleted)}
          color={theme.colors.primary}
          accessibilityLabel={task.title}
          // The web reads the done mark from here; Paper sets only the native state.
          aria-checked={task.isCompleted}
        />
        <View style={styles.texts}>
          <Text style={text.titleMedium} numberOfLines={2}>
            {task.title}
          </Text>
          <Text style={[text.bodySmall, styles.line]}>
            {`${DateFormatter.day(task.dueDate)} · ${formatTimeOfDay(task.dueDate)}`}
          </Text>
        </View>
        <View
          style={[styles.dot, { backgroundColor: priorityColor(task.priority) }]}
          testID="priority-dot"
        />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 8,
    paddingRight: 18,
  },
  texts: { flex: 1, marginLeft: 6, marginRight: 12 },
  line: { marginTop: 3 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
