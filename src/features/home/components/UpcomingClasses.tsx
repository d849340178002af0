/*
 * Shows today's remaining classes as a sideways pager with one card per page, or a hint card when
 * none are left. The outer view measures its own width after layout and keeps it in state, and
 * each page then takes that width so that paging stops on whole cards. Each card gives its start
 * time to a countdown and also compares it with the clock prop to fill the progress bar.
 */
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { clampedTextScale, lastHourProgress, type TodayClass } from '../rules';

import { HintCard } from './HintCard';

import { type LocalCourseData } from '@/db';
import { CountdownTimer } from '@/features/focus';
import { courseColor } from '@/features/timetable';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface UpcomingClassesProps {
  /** Today's remaining classes, earliest first. */
  classes: readonly TodayClass[];
  /**
   * Used for the progress bar; the countdown is given only its target.
   */
  now: Date;
  onOpen: (course: LocalCourseData) => void;
}

/** Today's classes still to come, one card per page, with a countdown to each. */
export function UpcomingClasses({ classes, now, onOpen }: UpcomingClassesProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  // Sets the card height below: a font scale of 0.85 counts as 1 and gives 290, 1.5 gives 435, and
  // 2 or more stops at 580.
  const scale = clampedTextScale(useWindowDimensions().fontScale);
  // Zero means not measured yet; until then the pages use the 320 from the stylesheet.
  const [width, setWidth] = useState(0);

  // This return has to stay below the hooks: the list can become empty between renders, and React
  // needs the same hooks to run in the same order each time.
  if (classes.length === 0) {
    return (
      <HintCard
        icon="party-popper"
        iconSize={30}
        title="No more classes today"
        message="Enjoy a little space for your other plans."
      />
    );
  }

  // Runs again when the width changes, for example on rotation. pagingEnabled stops at multiples
  // of the list's own width, so a page of any other width would drift further out of line with
  // each swipe.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const count = classes.length;
  return (
    <View onLayout={onLayout}>
      <FlatList
        data={classes}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item) => String(item.course.id)}
        renderItem={({ item, index }) => {
          // start is the exact moment of today's class, used for the countdown and the bar; the
          // card prints the course's own startTime text. With 15 minutes to go, the bar stands at
          // 1 - 900/3600 = 0.75.
          const { course, start } = item;
          return (
            <View style={[styles.page, width > 0 && { width }, { height: 290 * scale }]}>
              <Pressable
                onPress={() => onOpen(course)}
                accessibilityRole="button"
                style={({ pressed }) => [
                  parts.card,
                  styles.card,
                  { borderLeftColor: courseColor(course.colorHex) },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[text.bodySmall, styles.position]}>
                  {`${course.courseCode ?? 'CLASS'} · ${index + 1}/${count}`}
                </Text>
                <Text style={text.titleLarge} numberOfLines={2}>
                  {course.courseName}
                </Text>
                <View style={styles.countdown}>
                  <CountdownTimer target={start} prefix="Starts in " />
                </View>
                {/* Paper's bar grows to fill a column; the box holds it to its own height. */}
                <View style={styles.barBox}>
                  <ProgressBar
                    progress={lastHourProgress(start, now)}
                    accessibilityLabel="Progress toward class start in the last hour"
                    style={styles.bar}
                  />
                </View>
                <Text style={[text.bodyMedium, styles.line]}>
                  {`${course.startTime} · ${course.room ?? 'Room not set'}`}
                </Text>
                <Text style={text.bodySmall}>{course.instructor ?? 'Instructor not set'}</Text>
              </Pressable>
            </View>
          );
        }}
      />
      {count > 1 ? (
        <Text style={[text.bodySmall, styles.hint]}>Swipe to see your next class</Text>
      ) : null}
    </View>
  );
}

/**
 * The fixed page width is only the fallback before measuring; the inline width comes later in the
 * style array and overrides it.
 */
const styles = StyleSheet.create({
  page: { width: 320, paddingRight: 1 },
  card: {
    flex: 1,
    borderLeftWidth: 6,
    padding: 22,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  position: { letterSpacing: 1.2, marginBottom: 8 },
  countdown: { marginTop: 14, marginBottom: 12 },
  barBox: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
  line: { marginTop: 14 },
  hint: { marginTop: 8, textAlign: 'center' },
});
