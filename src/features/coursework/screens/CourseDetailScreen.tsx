/*
 * Shows one course under its name with a row of two tabs, and below it the list that belongs to
 * the selected tab. The selection lives only in this component, so each opening starts on the
 * assignments. Both lists get just the course id and load their own data.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CourseworkAppBar } from '../components/CourseworkAppBar';

import { AssignmentsListScreen } from './AssignmentsListScreen';
import { MaterialsListScreen } from './MaterialsListScreen';

import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The tab type is derived from this array. A name added here gets a tab at once, but its body
 * would be the materials list, because the choice below tests only for 'Assignments'.
 */
const TABS = ['Assignments', 'Materials'] as const;
type Tab = (typeof TABS)[number];

/** One server course: its assignments and its materials, in two tabs. */
export function CourseDetailScreen({
  courseId,
  courseName,
}: {
  courseId: number;
  courseName: string;
}) {
  const theme = useAppTheme();
  const { text, colors } = theme.lumora;
  // Only the selected list is mounted, so switching tabs discards the component state of the
  // other, such as its scroll position.
  const [tab, setTab] = useState<Tab>('Assignments');
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <CourseworkAppBar title={courseName} />
      <View style={[styles.tabs, { borderColor: colors.line }]} accessibilityRole="tablist">
        {TABS.map((name) => {
          const selected = name === tab;
          return (
            <Pressable
              key={name}
              style={[styles.tab, selected ? { borderBottomColor: theme.colors.primary } : null]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(name)}
            >
              <Text
                style={[
                  text.titleMedium,
                  { color: selected ? theme.colors.primary : colors.secondaryText },
                ]}
              >
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.page}>
        {tab === 'Assignments' ? (
          <AssignmentsListScreen courseId={courseId} />
        ) : (
          <MaterialsListScreen courseId={courseId} />
        )}
      </View>
    </View>
  );
}

/**
 * Each tab has a transparent bottom border of the full width, so selecting one only changes its
 * colour and the labels do not shift.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
});
