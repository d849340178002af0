import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Checkbox, Text } from 'react-native-paper';

import { priorityName } from '../rules';
import { formatTimeOfDay } from '../timeOfDay';

import { type LocalTaskData } from '@/db';
import { Icon as MaterialCommunityIcons } from '@/ui/Icon';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useOptimisticToggle } from '@/ui/useOptimisticToggle';

export interface AgendaPlanCardProps {
  task: LocalTaskData;
  onOpen: (task: LocalTaskData) => void;
  /** Writes the done mark; a rejection puts the box back (the caller reports it). */
  onToggle: (task: LocalTaskData, done: boolean) => Promise<unknown>;
}

/** A plan in the agenda's day list: done box, title (struck through when done), time. */
export const AgendaPlanCard = memo(function AgendaPlanCard({
  task,
  onOpen,
  onToggle,
}: AgendaPlanCardProps) {
  const theme = useAppTheme();
  const { parts, text, colors } = theme.lumora;
  const write = useCallback((done: boolean) => onToggle(task, done), [onToggle, task]);
  // The box flips at the tap, not after the write and the list's re-read.
  const [done, toggle] = useOptimisticToggle(task.isCompleted, write);
  return (
    <Card mode="contained" style={parts.card}>
      <Pressable onPress={() => onOpen(task)} style={styles.row} accessibilityRole="button">
        <Checkbox.Android
          status={done ? 'checked' : 'unchecked'}
          onPress={toggle}
          color={theme.colors.primary}
          accessibilityLabel={task.title}
          // The web reads the done mark from here; Paper sets only the native state.
          aria-checked={done}
        />
        <View style={styles.texts}>
          <Text style={[text.titleMedium, done && styles.done]} numberOfLines={2}>
            {task.title}
          </Text>
          <Text style={[text.bodySmall, styles.line]}>
            {`${formatTimeOfDay(task.dueDate)} · ${priorityName(task.priority)} priority`}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={colors.secondaryText} />
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 8,
    paddingRight: 14,
  },
  texts: { flex: 1, marginLeft: 6, marginRight: 8 },
  line: { marginTop: 3 },
  done: { textDecorationLine: 'line-through' },
});
