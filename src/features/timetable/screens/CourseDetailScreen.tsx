import { useAtomValue } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../../app/theme/useAppTheme';
import { type LocalCourseData } from '../../../db';
import { confirm } from '../../../ui/dialogs';
import { showError } from '../../../ui/messages';
import { BottomSheet } from '../components/BottomSheet';
import { courseDaoProvider } from '../state';

import { openCourseForm } from './AddCourseScreen';
import { courseSheetStore } from './courseSheetStore';

export { closeCourseSheet, openCourseSheet } from './courseSheetStore';

export interface CourseDetailScreenProps {
  course: LocalCourseData;
  /** Closes the sheet this is shown in. */
  onClose: () => void;
  /** Whether the sheet is still on screen (it may have been closed meanwhile). */
  isShown: () => boolean;
  /** Opens the notes of a class; the app hands it in, since notes build on the timetable. */
  onViewNotes?: (course: LocalCourseData) => void;
}

/** The class sheet: one class's details, with "Edit" and "Delete". */
export function CourseDetailScreen({
  course,
  onClose,
  isShown,
  onViewNotes,
}: CourseDetailScreenProps) {
  const theme = useAppTheme();
  const { text, parts } = theme.lumora;
  const dao = useAtomValue(courseDaoProvider);
  const [deleting, setDeleting] = useState(false);

  const edit = () => {
    onClose();
    openCourseForm(course).catch(showError);
  };

  const remove = async () => {
    setDeleting(true);
    try {
      const sure = await confirm(
        'Delete class?',
        'Notes and recordings are kept, without a course link.',
      );
      if (!sure) return;
      await dao.delete(course.id);
      if (isShown()) onClose();
    } catch (error) {
      if (isShown()) showError(error);
    } finally {
      if (isShown()) setDeleting(false);
    }
  };

  return (
    <View style={styles.column}>
      <Text style={text.headlineSmall} accessibilityRole="header">
        {course.courseName}
      </Text>
      <Text style={[text.bodyMedium, styles.line]}>
        {`${course.courseCode ?? ''} - ${course.startTime} to ${course.endTime}`}
      </Text>
      <Text style={[text.bodyMedium, styles.line]}>
        {`${course.room ?? 'No room'} - ${course.instructor ?? 'No instructor'}`}
      </Text>
      {onViewNotes ? (
        <Button
          mode="outlined"
          icon="note-text-outline"
          onPress={() => {
            // The sheet is drawn above every page, so it closes for the list to show.
            onClose();
            onViewNotes(course);
          }}
          style={[parts.outlinedButton.style, styles.wide]}
          contentStyle={parts.outlinedButton.contentStyle}
        >
          View notes
        </Button>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="pencil-outline"
          onPress={edit}
          style={[parts.outlinedButton.style, styles.action]}
          contentStyle={parts.outlinedButton.contentStyle}
        >
          Edit
        </Button>
        <Button
          mode="outlined"
          icon="delete-outline"
          onPress={() => void remove()}
          disabled={deleting}
          textColor={theme.colors.error}
          style={[parts.outlinedButton.style, styles.action]}
          contentStyle={parts.outlinedButton.contentStyle}
        >
          Delete
        </Button>
      </View>
    </View>
  );
}

/**
 * Shows the sheet of `openCourseSheet`. Mount one inside the Paper and state providers,
 * after the navigation container (the sheet covers the screens) and before the snackbar
 * host. It draws in place rather than through a portal, so the dialogs the sheet asks
 * for, which Paper draws in its portal layer, always show above it.
 */
export function CourseSheetHost({
  onViewNotes,
}: Pick<CourseDetailScreenProps, 'onViewNotes'> = {}) {
  const sheet = useSyncExternalStore(
    courseSheetStore.subscribe,
    courseSheetStore.current,
    courseSheetStore.current,
  );
  const close = () => {
    if (sheet) courseSheetStore.close(sheet.id);
  };
  return (
    <BottomSheet visible={sheet?.open ?? false} onDismiss={close}>
      {sheet ? (
        <CourseDetailScreen
          key={sheet.id}
          course={sheet.course}
          onClose={close}
          isShown={() => courseSheetStore.isShown(sheet.id)}
          onViewNotes={onViewNotes}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  line: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  action: { flex: 1 },
  wide: { marginTop: 24 },
});
