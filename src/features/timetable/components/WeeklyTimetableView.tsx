/*
 * Draws the week's classes as blocks on a canvas that scrolls sideways inside a page that scrolls
 * up and down. The page carries the pull to refresh and stays in place around the load states, so
 * a failed load can be pulled again. Once there is a class list, `weekGridLayout` turns it into
 * headers, hour lines and blocks, and the grid places them by the numbers it returns without
 * measuring anything on screen. A pressed block hands its class to the caller. The props type and
 * the failure text are shared with the day view.
 */
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { WEEK_GRID, weekGridLayout } from '../weekGridLayout';

import { CourseBlock } from './CourseBlock';

import { type AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { FIXED_LAYOUT_MAX_FONT_SCALE, hiddenFromAssistiveTech } from '@/ui/accessibility';
import { AsyncView } from '@/ui/AsyncView';
import { FLOATING_BUTTON_CLEARANCE } from '@/ui/floatingButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * What the week view and the day view have in common; each adds its own day number to it.
 */
export interface TimetableViewProps {
  /**
   * Carries the load state together with the list, so a reload that still holds the previous
   * classes can keep them on screen.
   */
  courses: AsyncValue<readonly LocalCourseData[]>;
  /** Pull to refresh: spinning while true. */
  refreshing: boolean;
  onRefresh: () => void;
  onOpenCourse: (course: LocalCourseData) => void;
}

/** The week on one canvas, one pixel per minute. */
export function WeeklyTimetableView({
  courses,
  today,
  refreshing,
  onRefresh,
  onOpenCourse,
}: TimetableViewProps & { today: number }) {
  return (
    <View style={styles.fill}>
      <ScrollView
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <AsyncView
          value={courses}
          loading={<LoadingIndicator message="Loading..." />}
          failed={() => <StateText text="Unable to load timetable." />}
        >
          {(list) => <WeekGrid courses={list} today={today} onOpenCourse={onOpenCourse} />}
        </AsyncView>
      </ScrollView>
    </View>
  );
}

/** The canvas itself, from a class list; scrolls sideways. */
export function WeekGrid({
  courses,
  today,
  onOpenCourse,
}: {
  courses: readonly LocalCourseData[];
  /**
   * Passed straight to the layout, and seen again here as `isToday` on a header.
   */
  today: number;
  onOpenCourse: (course: LocalCourseData) => void;
}) {
  const theme = useAppTheme();
  const { parts, colors, text } = theme.lumora;
  // Computed again when the list or the day changes; the list is compared by reference, so a
  // caller that builds a new array for each render loses the saving.
  const layout = useMemo(() => weekGridLayout(courses, today), [courses, today]);
  // Falls back to the primary colour when the theme gives no container colour.
  const todayColor = theme.colors.primaryContainer || theme.colors.primary;
  // The canvas needs its explicit width and height, because its absolutely placed children add
  // nothing to its size. Their order matters as well: later siblings lie on top, so with the
  // blocks last a class covers the hour lines it crosses and receives the press. A block thinner
  // than the full `blockWidth` is drawn as narrow.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Reachable by keyboard, so the week can be scrolled sideways without a swipe.
      focusable
      role="region"
      aria-label="Week grid"
    >
      <View style={{ width: layout.width, height: layout.height }} testID="week-grid">
        {layout.headers.map((header) => (
          // The day is said by each class block; the chips are drawing only.
          <View
            key={header.day}
            {...hiddenFromAssistiveTech}
            style={[
              styles.header,
              { left: header.left, top: header.top, width: header.width, height: header.height },
            ]}
          >
            <Chip
              compact
              maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE}
              selected={header.isToday}
              showSelectedCheck={false}
              style={[
                parts.chip.style,
                // In the light theme the chip colour is close to the primary container,
                // so today's chip is outlined as well.
                header.isToday && {
                  backgroundColor: todayColor,
                  borderWidth: 1,
                  borderColor: theme.colors.primary,
                },
              ]}
              textStyle={[
                parts.chip.textStyle,
                header.isToday && { color: theme.colors.onPrimaryContainer },
              ]}
            >
              {header.label}
            </Chip>
          </View>
        ))}
        {layout.hourLines.map((line) => (
          <View key={line.minute} style={[styles.hourRow, { top: line.top }]}>
            <Text
              maxFontSizeMultiplier={FIXED_LAYOUT_MAX_FONT_SCALE}
              style={[text.bodySmall, styles.hourLabel]}
            >
              {line.label}
            </Text>
            <View style={[styles.hourLine, { backgroundColor: colors.line }]} />
          </View>
        ))}
        {layout.blocks.map((block) => (
          <View
            key={block.course.id}
            style={[
              styles.block,
              { left: block.left, top: block.top, width: block.width, height: block.height },
            ]}
          >
            <CourseBlock
              course={block.course}
              narrow={block.width < WEEK_GRID.blockWidth}
              onPress={() => onOpenCourse(block.course)}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** A line of text in place of the content (a failed load). */
export function StateText({ text: message }: { text: string }) {
  // The prop is renamed to `message` above because `text` is the theme's set of text styles here.
  const { text } = useAppTheme().lumora;
  return (
    <View style={styles.state}>
      <Text style={[text.bodyMedium, styles.stateText]}>{message}</Text>
    </View>
  );
}

/**
 * The hour label takes its width from the same constants as the layout, so the hour lines start
 * where the hour column ends. `grow` lets short content fill the page height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Below the canvas, room for the classes at its end to be scrolled clear of the button.
  grow: { flexGrow: 1, paddingBottom: FLOATING_BUTTON_CLEARANCE },
  header: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  hourRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  hourLabel: { width: WEEK_GRID.hourColumnWidth },
  hourLine: { flex: 1, height: 1 },
  block: { position: 'absolute' },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { textAlign: 'center' },
});
