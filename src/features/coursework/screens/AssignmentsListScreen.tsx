/*
 * Lists the assignments of one course as cards and opens the detail page of the one pressed. Two
 * sources meet here: the records read from the server and the queue of submissions kept on the
 * phone, which marks cards as waiting. Lecturers also get a floating button that opens the editor
 * for a new assignment.
 */
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';

import { CourseworkCard } from '../components/CourseworkCard';
import { EmptyState } from '../components/EmptyState';
import { WAITING_TO_SEND } from '../components/OutboxCard';
import { dueLine, dueOf, idOf, isOverdue, textOf, type CourseworkRecord } from '../records';
import {
  isLecturer,
  queuedSubmissionsProvider,
  useCourseAssignments,
  useCourseworkRefresh,
} from '../state';

import { AssignmentDetailScreen } from './AssignmentDetailScreen';
import { CourseContentEditor } from './CourseContentEditor';

import { AsyncValue } from '@/core/asyncValue';
import { authProvider } from '@/features/account';
import { AsyncView } from '@/ui/AsyncView';
import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * One row of the list. It turns missing data into a plainer card and never into an error: no due
 * date leaves out that line, and no id leaves out the press action.
 */
function AssignmentCard({
  assignment,
  courseId,
  waiting,
}: {
  assignment: CourseworkRecord;
  courseId: number;
  /** A submission of it is queued on this phone. */
  waiting: boolean;
}) {
  const { colors } = useTheme();
  // This fallback is for the card only; the detail page is handed an empty title instead.
  const title = textOf(assignment, 'title', 'Unknown Assignment');
  const due = dueOf(assignment);
  // Null when the record has no usable id. The card then cannot be pressed, as the detail page
  // could not be loaded.
  const id = idOf(assignment);
  // Up to two parts joined by a dot: due time first, then the waiting note. With neither, the
  // subtitle is undefined and not an empty line.
  const lines = [due ? dueLine(due) : null, waiting ? WAITING_TO_SEND : null].filter(
    (line) => line !== null,
  );
  return (
    <CourseworkCard
      title={title}
      subtitle={lines.length > 0 ? lines.join(' · ') : undefined}
      subtitleColor={due && isOverdue(due) ? colors.error : undefined}
      arrow
      onPress={
        id === null
          ? undefined
          : () =>
              void openScreen(
                <AssignmentDetailScreen
                  courseId={courseId}
                  assignmentId={id}
                  assignmentTitle={textOf(assignment, 'title', '')}
                />,
              ).catch(showError)
      }
    />
  );
}

/** A course's assignments in server order; a lecturer can set a new one. */
export function AssignmentsListScreen({ courseId }: { courseId: number }) {
  const { parts } = useAppTheme().lumora;
  const assignments = useCourseAssignments(courseId);
  const refresh = useCourseworkRefresh();
  const user = AsyncValue.valueOf(useAtomValue(authProvider));
  // Until the queue has been read it counts as empty, so the list is drawn without waiting notes
  // and does not have to wait for it.
  const queued = AsyncValue.valueOf(useAtomValue(queuedSubmissionsProvider(courseId))) ?? [];
  // Refused items are left out, as they are no longer on their way. The set is also joined to text
  // for extraData, for example "4,9", because FlatList redraws its rows only when a prop changes.
  // A record without an id looks up -1.
  const waiting = new Set(
    queued.filter((item) => item.state !== 'refused').map((item) => item.assignmentId),
  );
  return (
    <View style={styles.page}>
      <AsyncView value={assignments} onRetry={() => void refresh.assignments(courseId)}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon="clipboard-text-outline" title="No assignments yet" />
          ) : (
            <FlatList
              data={list}
              keyExtractor={(item, index) => `${idOf(item) ?? 'none'}-${index}`}
              contentContainerStyle={styles.list}
              extraData={[...waiting].join()}
              renderItem={({ item }) => (
                <AssignmentCard
                  assignment={item}
                  courseId={courseId}
                  waiting={waiting.has(idOf(item) ?? -1)}
                />
              )}
            />
          )
        }
      </AsyncView>
      {isLecturer(user) ? (
        <FAB
          icon="plus"
          accessibilityLabel="New assignment"
          style={[parts.fab.style, styles.fab]}
          color={parts.fab.color}
          onPress={() =>
            void openScreen(<CourseContentEditor kind="assignment" courseId={courseId} />).catch(
              showError,
            )
          }
        />
      ) : null}
    </View>
  );
}

/**
 * The larger bottom padding lets the last card scroll clear of the floating button, which lies
 * over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
