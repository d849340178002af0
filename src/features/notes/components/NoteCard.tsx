import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { noteClassMark } from '../classMark';
import { noteListing } from '../listRules';

import { type LocalCourseData, type LocalNoteData } from '@/db';
import { DateFormatter } from '@/ui/DateFormatter';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface NoteCardProps {
  readonly note: LocalNoteData;
  /** The pin to show, when it differs from the stored one (a pin being written). */
  readonly pinned?: boolean;
  /** The note's class, or null when it has none (or it was deleted). */
  readonly course: LocalCourseData | null;
  readonly color: string;
  readonly onTap: () => void;
}

/** A press that travelled this far sideways was a swipe of the card, not a tap. */
const SWIPE_SLOP = 10;

/** One note in the list: class line with pin and attachment marks, title, preview, day. */
export function NoteCard({ note, pinned = note.isPinned, course, color, onTap }: NoteCardProps) {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  const mark = noteClassMark(course);
  // A trailing line break of the stored text would only add an empty line.
  const preview = noteListing(note).preview.trimEnd();
  const ink = text.titleMedium.color;
  // The web still reports the press when a swipe of the card lifts the pointer.
  const pressedAt = useRef<number | null>(null);
  return (
    <Pressable
      onPressIn={(event) => {
        pressedAt.current = event.nativeEvent.pageX;
      }}
      onPress={(event) => {
        const start = pressedAt.current;
        if (start === null || Math.abs(event.nativeEvent.pageX - start) < SWIPE_SLOP) onTap();
      }}
      accessibilityRole="button"
      accessibilityHint="Opens the note in the editor"
      testID="note-card"
      style={({ pressed }) => [styles.card, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <View style={styles.classRow}>
        <View style={[styles.dot, { backgroundColor: mark.dot }]} testID="class-dot" />
        <Text variant="labelLarge" style={[styles.classLabel, { color: ink }]} numberOfLines={1}>
          {mark.label}
        </Text>
        {pinned ? (
          <View role="img" aria-label="Pinned" testID="pin-mark">
            <DecorativeIcon name="pin" size={16} color={ink} />
          </View>
        ) : null}
        {note.attachments !== null ? (
          <View role="img" aria-label="Has attachments" testID="attachment-mark">
            <DecorativeIcon name="paperclip" size={16} color={ink} />
          </View>
        ) : null}
      </View>
      <Text style={[text.titleMedium, styles.title, { color: ink }]} numberOfLines={2}>
        {note.title}
      </Text>
      {preview ? (
        <Text style={[text.bodyMedium, styles.preview, { color: ink }]} numberOfLines={3}>
          {preview}
        </Text>
      ) : null}
      <Text style={[text.bodySmall, styles.day, { color: ink }]}>
        {DateFormatter.day(note.updatedAt)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, paddingHorizontal: 18, paddingVertical: 16 },
  pressed: { opacity: 0.85 },
  classRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  classLabel: { flexShrink: 1, letterSpacing: 0.6 },
  title: { marginTop: 10 },
  preview: { marginTop: 6, opacity: 0.85 },
  day: { marginTop: 10, opacity: 0.75 },
});
