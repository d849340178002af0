import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { planBoxLabel, planTimeAndPriority } from '../planCardTexts';

import { type LocalTaskData } from '@/db';
import { CheckBox } from '@/ui/CheckBox';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useOptimisticToggle } from '@/ui/useOptimisticToggle';

export interface AgendaPlanCardProps {
  task: LocalTaskData;
  onOpen: (task: LocalTaskData) => void;
  /** Writes the done mark; a rejection puts the box back (the caller reports it). */
  onToggle: (task: LocalTaskData, done: boolean) => Promise<unknown>;
}

/**
 * A plan in the agenda's day list: done box, title (struck through when done), time and
 * priority. Its texts are the home card's (`planCardTexts`); only the drawing differs.
 */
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
    // A plain view in the card's look: Paper's card adds animated layers a long list of
    // rows pays for at every scroll batch.
    <View style={parts.card}>
      {/* The box sits beside the card's button, not in it: a control inside a control
          cannot be reached on its own by a screen reader. */}
      <View style={styles.row}>
        <CheckBox
          label={planBoxLabel(task)}
          checked={done}
          onChange={() => toggle()}
          color={theme.colors.primary}
        />
        <Pressable onPress={() => onOpen(task)} style={styles.open} role="button">
          <View style={styles.texts}>
            <Text style={[text.titleMedium, done && styles.done]} numberOfLines={2}>
              {task.title}
            </Text>
            <Text style={[text.bodySmall, styles.line]}>{planTimeAndPriority(task)}</Text>
          </View>
          <DecorativeIcon name="chevron-right" size={24} color={colors.secondaryText} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 14,
  },
  texts: { flex: 1, marginLeft: 6, marginRight: 8 },
  line: { marginTop: 3 },
  done: { textDecorationLine: 'line-through' },
});
