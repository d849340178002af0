import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
  SwipeDirection,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { NoteCard } from './NoteCard';

import { type LocalCourseData, type LocalNoteData } from '@/db';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { useOptimisticToggle } from '@/ui/useOptimisticToggle';

export interface SwipeableNoteProps {
  readonly note: LocalNoteData;
  readonly course: LocalCourseData | null;
  readonly color: string;
  readonly onTap: () => void;
  /**
   * Swiped right to left: writes the new pin. A rejection puts the shown pin back (the
   * caller reports it).
   */
  readonly onPin: (pinned: boolean) => Promise<unknown>;
  /** Swiped left to right: asks, then deletes. Resolves when done, whatever the outcome. */
  readonly onDelete: () => Promise<void>;
}

function PinAction() {
  return (
    <View style={[styles.action, styles.pinAction]}>
      <DecorativeIcon name="pin-outline" size={24} color="#5B4A8B" />
    </View>
  );
}

function DeleteAction() {
  return (
    <View style={[styles.action, styles.deleteAction]}>
      <DecorativeIcon name="delete-outline" size={24} color="#B3261E" />
    </View>
  );
}

/**
 * A note card that swipes sideways: right to left pins (or unpins), left to right
 * deletes. The card always slides back; a deleted one leaves with the next list. The pin
 * shows at once, not after the write and the list's re-read. A screen reader offers the
 * same two actions.
 */
export function SwipeableNote({ note, course, color, onTap, onPin, onDelete }: SwipeableNoteProps) {
  const row = useRef<SwipeableMethods>(null);
  const [pinned, togglePin] = useOptimisticToggle(note.isPinned, onPin);
  const close = () => row.current?.close();
  return (
    <ReanimatedSwipeable
      ref={row}
      friction={1.5}
      leftThreshold={48}
      rightThreshold={48}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={DeleteAction}
      renderRightActions={PinAction}
      onSwipeableOpen={(direction) => {
        if (direction === SwipeDirection.LEFT) {
          togglePin();
          close();
        } else {
          void onDelete().finally(close);
        }
      }}
      containerStyle={styles.container}
    >
      <View
        accessible={false}
        accessibilityActions={[
          { name: 'pin', label: pinned ? 'Unpin' : 'Pin' },
          { name: 'delete', label: 'Delete' },
        ]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'pin') togglePin();
          if (event.nativeEvent.actionName === 'delete') void onDelete();
        }}
        testID={`note-${note.id}`}
      >
        <NoteCard note={note} pinned={pinned} course={course} color={color} onTap={onTap} />
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: 22 },
  action: { width: 96, justifyContent: 'center', paddingHorizontal: 28, borderRadius: 22 },
  pinAction: { alignItems: 'flex-end', backgroundColor: '#EEE8FA' },
  deleteAction: { alignItems: 'flex-start', backgroundColor: '#FCE4E2' },
});
