import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { clampedTextScale } from '../rules';

import { HintCard } from './HintCard';

import { type LocalNoteData } from '@/db';
import { notePreview } from '@/features/notes';
import { DateFormatter } from '@/ui/DateFormatter';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface StudySpaceProps {
  /** The most recently changed notes, newest first. */
  notes: readonly LocalNoteData[];
  onOpen: (note: LocalNoteData) => void;
}

const CARD_COLOURS = ['#F8DDEF', '#DCEEFF', '#FFF0BE'] as const;
const DARK_CARD = '#231D38';
const INK = '#29223F';

/** The newest notes as a sideways strip of pastel cards; without notes, a hint card. */
export function StudySpace({ notes, onOpen }: StudySpaceProps) {
  const theme = useAppTheme();
  const { text } = theme.lumora;
  const scale = clampedTextScale(useWindowDimensions().fontScale);

  if (notes.length === 0) {
    return (
      <HintCard
        icon="lightbulb-on-outline"
        title="Big ideas start small"
        message="Create a course note and make it your own."
      />
    );
  }

  // The pastel cards keep dark ink; the dark theme's cards take the theme's text colour.
  const ink = theme.dark ? theme.lumora.colors.text : INK;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={{ height: 230 * scale }}
    >
      {notes.map((note, index) => (
        <Pressable
          key={note.id}
          onPress={() => onOpen(note)}
          accessibilityRole="button"
          accessibilityHint="Opens the note"
          style={({ pressed }) => [
            styles.card,
            {
              backgroundColor: theme.dark ? DARK_CARD : CARD_COLOURS[index % CARD_COLOURS.length],
            },
            pressed && styles.pressed,
          ]}
        >
          <DecorativeIcon name="file-document-outline" size={26} color={ink} />
          <Text style={[text.titleMedium, styles.title, { color: ink }]} numberOfLines={2}>
            {note.title}
          </Text>
          <Text style={[text.bodySmall, { color: ink }]} numberOfLines={2}>
            {notePreview(note.content)}
          </Text>
          <Text style={[text.bodySmall, styles.day, { color: ink }]}>
            {DateFormatter.day(note.updatedAt)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 12 },
  card: { width: 250, borderRadius: 22, padding: 18, gap: 8 },
  title: { marginTop: 6 },
  // The day sits at the card's foot; a growing preview would show past its two lines on the web.
  day: { ...interFont(600), marginTop: 'auto' },
  pressed: { opacity: 0.85 },
});
