import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { presentText } from '../rules';
import { courseDaoProvider, courseSheetActionsProvider, recordClassProvider } from '../state';

import { openCourseForm } from './AddCourseScreen';

import { type LocalCourseData } from '@/db';
import { confirm } from '@/ui/dialogs';
import { showError } from '@/ui/messages';
import { openSheet } from '@/ui/sheets';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';

export interface CourseDetailScreenProps {
  course: LocalCourseData;
  /** Closes the sheet this is shown in. */
  onClose: () => void;
  /** Whether the sheet is still on screen (it may have been closed meanwhile). */
  isShown: () => boolean;
}

/**
 * The sheet's two detail lines. A class without a code shows its times alone, and a blank
 * room or instructor reads as absent, so no separator stands beside nothing.
 */
export function courseSheetLines(
  course: Pick<LocalCourseData, 'courseCode' | 'startTime' | 'endTime' | 'room' | 'instructor'>,
): readonly [string, string] {
  const code = presentText(course.courseCode);
  const times = `${course.startTime} to ${course.endTime}`;
  return [
    code ? `${code} - ${times}` : times,
    `${presentText(course.room) ?? 'No room'} - ${presentText(course.instructor) ?? 'No instructor'}`,
  ];
}

/** The class sheet: one class's details, with "Edit" and "Delete". */
export function CourseDetailScreen({ course, onClose, isShown }: CourseDetailScreenProps) {
  const theme = useAppTheme();
  const { text, parts } = theme.lumora;
  const dao = useAtomValue(courseDaoProvider);
  const { viewNotes } = useAtomValue(courseSheetActionsProvider);
  const deleting = useBusy({ shown: isShown });
  const [timesLine, placeLine] = courseSheetLines(course);
  const recordClass = useAtomValue(recordClassProvider);

  const edit = () => {
    onClose();
    openCourseForm(course).catch(showError);
  };

  // The sheet is drawn above every page: it makes way for the Record screen, as for Edit.
  const record = (open: (courseId: number) => Promise<void>) => {
    onClose();
    open(course.id).catch(showError);
  };

  const remove = () =>
    deleting.run(async () => {
      const sure = await confirm(
        'Delete class?',
        'Notes and recordings are kept, without a course link.',
      );
      if (!sure) return;
      await dao.delete(course.id);
      if (isShown()) onClose();
    });

  return (
    <View style={styles.column}>
      <Text style={text.headlineSmall} accessibilityRole="header">
        {course.courseName}
      </Text>
      <Text style={[text.bodyMedium, styles.line]}>{timesLine}</Text>
      <Text style={[text.bodyMedium, styles.line]}>{placeLine}</Text>
      {viewNotes ? (
        <Button
          mode="outlined"
          icon="note-text-outline"
          onPress={() => {
            // The sheet is drawn above every page, so it closes for the list to show.
            onClose();
            viewNotes(course);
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
          disabled={deleting.busy}
          textColor={theme.colors.error}
          style={[parts.outlinedButton.style, styles.action]}
          contentStyle={parts.outlinedButton.contentStyle}
        >
          Delete
        </Button>
      </View>
      {recordClass ? (
        <Button
          mode="contained-tonal"
          icon="microphone"
          onPress={() => record(recordClass)}
          style={[parts.outlinedButton.style, styles.record]}
          contentStyle={parts.outlinedButton.contentStyle}
        >
          Record this class
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Shows the class sheet for `course` over the current screen (in place of any sheet
 * already shown); resolves when it has closed.
 */
export function openCourseSheet(course: LocalCourseData): Promise<void> {
  return openSheet(
    (sheet) => <CourseDetailScreen course={course} onClose={sheet.close} isShown={sheet.isShown} />,
    { label: course.courseName },
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  line: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  action: { flex: 1 },
  wide: { marginTop: 24 },
  record: { marginTop: 12 },
});
