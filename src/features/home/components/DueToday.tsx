/*
 * Draws the heading with its button to all plans, and below it either a hint card or the first few
 * plans. It keeps no state and neither filters nor sorts, so the caller must hand over today's
 * open plans already in order. Presses on a card go back to the caller together with the card's
 * task.
 */
import { StyleSheet, View } from 'react-native';

import { HintCard } from './HintCard';

import { type LocalTaskData } from '@/db';
import { TaskCard } from '@/features/plans';
import { LifeHeading } from '@/ui/LifeHeading';

/**
 * The cut is made from the front of the list: of five plans, the fifth is not drawn.
 */
const SHOWN = 4;

export interface DueTodayProps {
  /** Today's open plans, earliest first; the first four are shown. */
  plans: readonly LocalTaskData[];
  onAllPlans: () => void;
  onOpen: (task: LocalTaskData) => void;
  /**
   * done is the value TaskCard reports for the toggle, not the task's present one.
   */
  onToggle: (task: LocalTaskData, done: boolean) => void;
}

/** "Due today": the day's open plans as cards, or the planner's hint without any. */
export function DueToday({ plans, onAllPlans, onOpen, onToggle }: DueTodayProps) {
  return (
    <>
      <LifeHeading title="Due today" action="All plans" onAction={onAllPlans} />
      {plans.length === 0 ? (
        <HintCard
          icon="calendar-check-outline"
          message="Your planner is ready for assignments, meetings and the rest of life. Add something you want to make time for."
        />
      ) : (
        <View style={styles.plans}>
          {plans.slice(0, SHOWN).map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              onTap={() => onOpen(task)}
              onToggle={(done) => onToggle(task, done)}
            />
          ))}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  plans: { gap: 10 },
});
