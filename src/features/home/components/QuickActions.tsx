/*
 * Draws a heading, a wrapping grid of four tiles and a text button below it. It holds no state:
 * each press calls the matching callback from the props, and the caller decides what opens.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LifeAction } from '@/ui/LifeAction';
import { LifeHeading } from '@/ui/LifeHeading';

export interface QuickActionsProps {
  onNewPlan: () => void;
  onNewNote: () => void;
  onRecordLesson: () => void;
  onPlanStudyTime: () => void;
  onStartFocus: () => void;
}

/** "Make a little move": four tiles that start something new, and the focus timer. */
export function QuickActions({
  onNewPlan,
  onNewNote,
  onRecordLesson,
  onPlanStudyTime,
  onStartFocus,
}: QuickActionsProps) {
  // A fragment adds no view of its own, so the heading, the grid and the button are laid out
  // directly by the parent.
  return (
    <>
      <LifeHeading title="Make a little move" />
      <View style={styles.actions}>
        <View style={styles.action}>
          <LifeAction
            title="Make a plan"
            subtitle="Study. Meet. Do."
            icon="clipboard-plus-outline"
            color="#FFE2D5"
            onPress={onNewPlan}
          />
        </View>
        <View style={styles.action}>
          <LifeAction
            title="Save an idea"
            subtitle="Your notes, together."
            icon="note-edit-outline"
            color="#E9DEFF"
            onPress={onNewNote}
          />
        </View>
        <View style={styles.action}>
          <LifeAction
            title="Record a lesson"
            subtitle="Catch the useful bits."
            icon="microphone"
            color="#F8DDEF"
            onPress={onRecordLesson}
          />
        </View>
        <View style={styles.action}>
          <LifeAction
            title="Plan study time"
            subtitle="Give learning a slot."
            icon="book-open-variant"
            color="#D5F3E7"
            onPress={onPlanStudyTime}
          />
        </View>
      </View>

      <Button mode="text" icon="timer-outline" onPress={onStartFocus} style={styles.focus}>
        Start a focus session
      </Button>
    </>
  );
}

/**
 * Two tiles fit on a row: at a width of 350, two 40% bases and the gap take 140 + 140 + 12 = 292,
 * and flexGrow shares out the other 58, giving 169 each. A third base would not fit, so it wraps.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: { flexBasis: '40%', flexGrow: 1 },
  focus: { alignSelf: 'flex-start', marginTop: 14 },
});
