import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, FAB, ProgressBar, Text } from 'react-native-paper';

import { ClassPicker } from '../components/ClassPicker';
import { SwipeableNote } from '../components/SwipeableNote';
import {
  countLine,
  filterNotes,
  groupedRows,
  noMatchText,
  noteCardColor,
  noteListings,
  type NoteRow,
} from '../listRules';
import { noteDaoProvider, noteProvider, type NoteList } from '../state';

import { noteEditorPage } from './notePages';

import { AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { openRecordingsList } from '@/features/recordings';
import { timetableProvider } from '@/features/timetable';
import { AppBarBack } from '@/ui/AppBarAction';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { confirm } from '@/ui/dialogs';
import { IconTooltip } from '@/ui/IconTooltip';
import { LifeBanner } from '@/ui/LifeBanner';
import { showError } from '@/ui/messages';
import { openScreen, useCloseScreen, useIsOpenedScreen } from '@/ui/openScreen';
import { SearchField } from '@/ui/SearchField';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useMounted } from '@/ui/useMounted';
import { useToday } from '@/ui/useToday';

export interface NotesListScreenProps {
  /** Only this class's notes, and new notes linked to it; the Notes tab has none. */
  readonly courseId?: number | null;
}

const NO_NOTES: NoteList = [];
const NO_COURSES: readonly LocalCourseData[] = [];
const TOP_GRADIENT = ['#A246C8', '#7650D9'] as const;
const EMPTY_GRADIENT = ['#7848E5', '#AF4BCE'] as const;

/** The Notes tab, or one class's notes: date groups, search, filters and swipes. */
export function NotesListScreen({ courseId = null }: NotesListScreenProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  const close = useCloseScreen();
  // The tab itself has no way back; the list opened for a class has.
  const isPage = useIsOpenedScreen();
  const dao = useAtomValue(noteDaoProvider);
  const notes = useAtomValue(noteProvider);
  const reread = useSetAtom(noteProvider);
  const courses = useAtomValue(timetableProvider);

  const [search, setSearch] = useState('');
  const [pinnedOnly, setPinnedOnly] = useState(false);
  const [courseFilter, setCourseFilter] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useMounted();

  const shownCourses = AsyncValue.valueOf(courses) ?? NO_COURSES;
  const courseById = useMemo(
    () => new Map(shownCourses.map((course) => [course.id, course])),
    [shownCourses],
  );
  // Worked out once per delivered list; a keystroke only filters these.
  const listed = useMemo(() => noteListings(AsyncValue.valueOf(notes) ?? NO_NOTES), [notes]);
  const filters = useMemo(
    () => ({ screenCourseId: courseId, courseFilter, pinnedOnly, search }),
    [courseId, courseFilter, pinnedOnly, search],
  );
  const passed = useMemo(() => filterNotes(listed, filters), [listed, filters]);
  // Only asked when nothing passes: a student whose notes are all hidden by the search is
  // told so, not invited to write a first note.
  const noMatch = useMemo(
    () => (passed.length === 0 ? noMatchText(listed, filters) : null),
    [passed.length, listed, filters],
  );
  // The groups follow the day: a list left open past midnight moves today's notes on.
  const today = useToday();
  const rows = useMemo(() => groupedRows(passed, today), [passed, today]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await reread();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const openEditor = useCallback((screen: React.ReactElement) => {
    openScreen(screen).catch(showError);
  }, []);

  // The card shows the new pin at once; a failure is reported here and the card puts
  // the stored pin back.
  const pin = useCallback(
    (id: number, pinned: boolean) =>
      dao.pin(id, pinned).catch((error: unknown) => {
        if (mounted()) showError(error);
        throw error;
      }),
    [dao, mounted],
  );

  const remove = useCallback(
    async (id: number) => {
      try {
        const sure = await confirm(
          'Delete this note?',
          'This note will be permanently removed from this phone.',
        );
        if (sure) await dao.delete(id);
      } catch (error) {
        if (mounted()) showError(error);
      }
    },
    [dao, mounted],
  );

  const loading = notes.status === 'loading';
  const header = (
    <View style={styles.header}>
      <LifeBanner
        label="YOUR STUDY SPACE"
        title={'Big ideas.\nA place to keep them.'}
        message="Course notes, quick thoughts and explanations that finally make sense."
        icon="lightbulb-on-outline"
        colors={TOP_GRADIENT}
      />
      <SearchField
        placeholder="Find a note, topic or idea..."
        value={search}
        onChangeText={(value) => setSearch(value.toLowerCase())}
        style={[parts.textField.style, styles.search]}
        inputStyle={text.bodyMedium}
      />
      <ChoiceGroup label="Show" style={styles.chips}>
        <ChoiceChip
          label="All"
          selected={!pinnedOnly}
          showSelectedCheck
          onPress={() => setPinnedOnly(false)}
          highlightSelected
        />
        <ChoiceChip
          label="Pinned"
          selected={pinnedOnly}
          showSelectedCheck
          onPress={() => setPinnedOnly(!pinnedOnly)}
          highlightSelected
        />
      </ChoiceGroup>
      <ClassPicker
        label="By course"
        noneLabel="All courses"
        courses={shownCourses}
        value={courseFilter}
        labelOf={(course) => course.courseName}
        onChange={setCourseFilter}
      />
      <Text style={text.bodySmall}>{countLine(passed.length)}</Text>
      {loading ? <ProgressBar indeterminate style={styles.progress} /> : null}
      {notes.status === 'error' ? (
        <Text style={[text.bodyMedium, styles.failed]}>
          Could not open your notes. Pull down to try again.
        </Text>
      ) : null}
      {passed.length > 0 ? (
        <Text style={text.bodySmall}>
          {courseFilter === null
            ? 'Each note shows its linked unit below.'
            : 'Notes for the selected unit.'}
        </Text>
      ) : null}
      {passed.length === 0 && !loading && noMatch !== null ? (
        <Text style={[text.bodyMedium, styles.noMatch]} accessibilityLiveRegion="polite">
          {noMatch}
        </Text>
      ) : null}
      {passed.length === 0 && !loading && noMatch === null ? (
        <LifeBanner
          label="A LITTLE SPACE TO THINK"
          title={'Your next idea\nstarts here.'}
          message="Tap New idea to make a note. Your work is saved on this phone."
          icon="creation"
          colors={EMPTY_GRADIENT}
        />
      ) : null}
    </View>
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
          onTap={() => openEditor(noteEditorPage(note))}
          onPin={(pinned) => pin(note.id, pinned)}
          onDelete={() => remove(note.id)}
        />
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...parts.appBar}>
        {isPage ? <AppBarBack onPress={() => close()} /> : null}
        <Appbar.Content title="Study space" titleStyle={parts.appBar.titleStyle} />
        <IconTooltip title="Recordings">
          <Appbar.Action
            icon="headphones"
            onPress={() => openRecordingsList().catch(showError)}
            accessibilityLabel="Recordings"
          />
        </IconTooltip>
      </Appbar.Header>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        initialNumToRender={12}
        // A swipeable card costs a few milliseconds to mount: small batches keep each of
        // scrolling's steps under a frame's budget, two screens each side keep the tree small.
        windowSize={5}
        maxToRenderPerBatch={6}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
      <FAB
        icon="note-plus-outline"
        label="New idea"
        onPress={() => openEditor(noteEditorPage(null, courseId))}
        style={[parts.fab.style, styles.fab]}
        color={parts.fab.color}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 112 },
  header: { gap: 14, paddingBottom: 4 },
  search: { borderRadius: 18 },
  chips: { flexDirection: 'row', gap: 8 },
  progress: { marginVertical: 4 },
  failed: { marginVertical: 4 },
  noMatch: { marginVertical: 12, textAlign: 'center' },
  group: { marginTop: 18, marginBottom: 10 },
  card: { marginBottom: 12 },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
