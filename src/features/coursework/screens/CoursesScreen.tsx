/*
 * Shows the courses of the signed-in user and opens the detail page of the one pressed. The role
 * picks one of two views, which read different lists but share the same list component, differing
 * in subtitle and empty text. Only the lecturer's view has the button for a new course.
 */
import { useAtomValue } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { CourseworkAppBar } from '../components/CourseworkAppBar';
import { CourseworkCard } from '../components/CourseworkCard';
import { EmptyState } from '../components/EmptyState';
import { idOf, studentCount, textOf, type CourseworkRecord } from '../records';
import { isLecturer, useCourseworkRefresh, useLecturerCourses, useStudentCourses } from '../state';

import { CourseContentEditor } from './CourseContentEditor';
import { CourseDetailScreen } from './CourseDetailScreen';

import { AsyncValue } from '@/core/asyncValue';
import { authProvider } from '@/features/account';
import { AsyncView } from '@/ui/AsyncView';
import { Formatters } from '@/ui/Formatters';
import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * A missing name becomes an empty title on the detail page, while the card in the list says
 * 'Unknown Course'. A failure to open is shown as a message.
 */
function openCourse(course: CourseworkRecord, id: number): void {
  openScreen(<CourseDetailScreen courseId={id} courseName={textOf(course, 'name', '')} />).catch(
    showError,
  );
}

/**
 * The part both roles share; the caller supplies the subtitle and the text for an empty list.
 */
function CourseList({
  courses,
  subtitleOf,
  empty,
}: {
  courses: CourseworkRecord[];
  subtitleOf: (course: CourseworkRecord) => string;
  empty: string;
}) {
  if (courses.length === 0) return <EmptyState icon="book-outline" title={empty} />;
  // The index in the key keeps keys unique even for records without an id: two of them at
  // positions 0 and 2 become "none-0" and "none-2".
  return (
    <FlatList
      data={courses}
      keyExtractor={(course, index) => `${idOf(course) ?? 'none'}-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        // Without an id there is no page to open, so the card gets no press action.
        const id = idOf(item);
        return (
          <CourseworkCard
            title={textOf(item, 'name', 'Unknown Course')}
            subtitle={subtitleOf(item)}
            arrow
            onPress={id === null ? undefined : () => openCourse(item, id)}
          />
        );
      }}
    />
  );
}

/**
 * Only the student hook is called here. Keeping the roles in separate components means the other
 * role's list is not requested by this view.
 */
function StudentCoursesView() {
  const courses = useStudentCourses();
  const refresh = useCourseworkRefresh();
  return (
    <>
      <CourseworkAppBar title="My Courses" />
      <AsyncView value={courses} onRetry={() => void refresh.courseLists()}>
        {(list) => (
          <CourseList
            courses={list}
            subtitleOf={(course) => textOf(course, 'code', '')}
            empty="No courses enrolled"
          />
        )}
      </AsyncView>
    </>
  );
}

/**
 * The subtitle adds the number of students to the code. Retry reloads through the same courseLists
 * call as the student's view.
 */
function LecturerCoursesView() {
  const courses = useLecturerCourses();
  const refresh = useCourseworkRefresh();
  return (
    <>
      <CourseworkAppBar title="My Courses">
        <Appbar.Action
          icon="plus"
          accessibilityLabel="New course"
          onPress={() => void openScreen(<CourseContentEditor kind="course" />).catch(showError)}
        />
      </CourseworkAppBar>
      <AsyncView value={courses} onRetry={() => void refresh.courseLists()}>
        {(list) => (
          <CourseList
            courses={list}
            subtitleOf={(course) =>
              `${textOf(course, 'code', '')} • ${Formatters.count(studentCount(course), 'student')}`
            }
            empty="No courses created"
          />
        )}
      </AsyncView>
    </>
  );
}

/** "My Courses": the lecturer's own courses, or the courses a student is enrolled in. */
export function CoursesScreen() {
  // The page colour is set here, behind both views, so they can return bare fragments.
  const { colors } = useAppTheme().lumora;
  // Looked at on every drawing: a record still loading counts as a student's.
  const user = AsyncValue.valueOf(useAtomValue(authProvider));
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      {isLecturer(user) ? <LecturerCoursesView /> : <StudentCoursesView />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
});
