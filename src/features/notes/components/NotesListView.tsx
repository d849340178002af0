import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';

import { noteCardColor, type NoteRow } from '../listRules';
import { type NoteList } from '../state';
import { useNoteFilters } from '../useNoteFilters';

import { NotesListHeader } from './NotesListHeader';
import { SwipeableNote } from './SwipeableNote';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData, type LocalNoteData } from '@/db';
import { AppBarBack } from '@/ui/AppBarAction';
import { IconTooltip } from '@/ui/IconTooltip';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface NotesListViewProps {
  /** The live list of every note, pinned first then newest. */
  readonly notes: AsyncValue<NoteList>;
  /** The timetable's classes, for the cards' class marks and "By course". */
  readonly courses: readonly LocalCourseData[];
  /** Only this class's notes; null for every note. */
  readonly courseId: number | null;
  /** The way back; null on the tab, which has none. */
  readonly onBack: (() => void) | null;
  readonly onOpenRecordings: () => void;
  readonly onOpenNote: (note: LocalNoteData) => void;
  readonly onNewNote: () => void;
  /** Writes the pin; a rejection puts the card's pin back (reported by the caller). */
  readonly onPin: (id: number, pinned: boolean) => Promise<unknown>;
  /** Asks, then deletes; resolves whatever the outcome. */
  readonly onDelete: (id: number) => Promise<void>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

const NO_NOTES: NoteList = [];

/** The notes page: app bar, the header with search and filters, date groups, "New idea". */
export function NotesListView({
  notes,
  courses,
  courseId,
  onBack,
  onOpenRecordings,
  onOpenNote,
  onNewNote,
  onPin,
  onDelete,
  refreshing,
  onRefresh,
}: NotesListViewProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  const filters = useNoteFilters(AsyncValue.valueOf(notes) ?? NO_NOTES, courseId);
  const courseById = useMemo(
    () => new Map(courses.map((course) => [course.id, course])),
    [courses],
  );

  const renderRow = ({ item }: { item: NoteRow }) => {
    if (item.kind === 'heading') {
      return (
        <Text style={[text.titleLarge, styles.group]} accessibilityRole="header">
          {item.group}
        </Text>
      );
    }
    const { note } = item.listing;
    return (
      <View style={styles.card}>
        <SwipeableNote
          note={note}
          course={note.courseId === null ? null : (courseById.get(note.courseId) ?? null)}
          color={noteCardColor(note, theme.dark)}
          onTap={() => onOpenNote(note)}
          onPin={(pinned) => onPin(note.id, pinned)}
          onDelete={() => onDelete(note.id)}
        />
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...parts.appBar}>
        {onBack ? <AppBarBack onPress={onBack} /> : null}
        <Appbar.Content title="Study space" titleStyle={parts.appBar.titleStyle} />
        <IconTooltip title="Recordings">
          <Appbar.Action
            icon="headphones"
            onPress={onOpenRecordings}
            accessibilityLabel="Recordings"
          />
        </IconTooltip>
      </Appbar.Header>
      <FlatList
        data={filters.rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={
          <NotesListHeader
            state={notes}
            search={filters.search}
            onSearch={filters.setSearch}
            pinnedOnly={filters.pinnedOnly}
            onPinnedOnly={filters.setPinnedOnly}
            courses={courses}
            courseFilter={filters.courseFilter}
            onCourseFilter={filters.setCourseFilter}
            count={filters.count}
            noMatch={filters.noMatch}
          />
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        initialNumToRender={12}
        // A swipeable card costs a few milliseconds to mount: small batches keep each of
        // scrolling's steps under a frame's budget, two screens each side keep the tree small.
        windowSize={5}
        maxToRenderPerBatch={6}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <FAB
        icon="note-plus-outline"
        label="New idea"
        onPress={onNewNote}
        style={[parts.fab.style, styles.fab]}
        color={parts.fab.color}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 112 },
  group: { marginTop: 18, marginBottom: 10 },
  card: { marginBottom: 12 },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
