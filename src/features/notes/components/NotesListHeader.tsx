/*
 * Draws what stands above the notes and holds no state of its own. Search text, pin filter and
 * class filter come in as props, and changes go back through the callbacks, so a control moves
 * once the owner passes the new value down. The list state, the count and `noMatch` together
 * decide which hint, message or banner follows the controls.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { countLine } from '../listRules';

import { ClassPicker } from './ClassPicker';

import { type AsyncValue } from '@/core/asyncValue';
import { type LocalCourseData } from '@/db';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { LifeBanner } from '@/ui/LifeBanner';
import { ListStatus } from '@/ui/ListStatus';
import { SearchField } from '@/ui/SearchField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * The count and `noMatch` must come from the same search and filters as the values shown here, or
 * the texts would contradict the list below.
 */
export interface NotesListHeaderProps {
  /** The state of the delivered list, drawn under the count line. */
  readonly state: AsyncValue<unknown>;
  readonly search: string;
  readonly onSearch: (search: string) => void;
  readonly pinnedOnly: boolean;
  /**
   * "All" asks for false, while "Pinned" asks for the opposite of the current value, so pressing
   * it while selected turns the filter off again.
   */
  readonly onPinnedOnly: (pinnedOnly: boolean) => void;
  readonly courses: readonly LocalCourseData[];
  /**
   * Null stands for no class filter, and also picks the hint about linked units over the one about
   * the selected unit.
   */
  readonly courseFilter: number | null;
  readonly onCourseFilter: (courseId: number | null) => void;
  /** How many notes pass the search and filters. */
  readonly count: number;
  /** What hid every note, or null when there is none to hide. */
  readonly noMatch: string | null;
}

const TOP_GRADIENT = ['#A246C8', '#7650D9'] as const;
const EMPTY_GRADIENT = ['#7848E5', '#AF4BCE'] as const;

/** Above the notes: the banner, search, filters, count line and the list's state. */
export function NotesListHeader({
  state,
  search,
  onSearch,
  pinnedOnly,
  onPinnedOnly,
  courses,
  courseFilter,
  onCourseFilter,
  count,
  noMatch,
}: NotesListHeaderProps) {
  const { parts, text } = useAppTheme().lumora;
  // A count of 0 says nothing while the list is still being read, so both the "no match" text and
  // the empty banner wait for this to be false. After that `noMatch` picks one: a text means notes
  // exist but are hidden, null means there are none to hide.
  const loading = state.status === 'loading';
  return (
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
        onChangeText={onSearch}
        style={[parts.textField.style, styles.search]}
        inputStyle={text.bodyMedium}
      />
      <ChoiceGroup label="Show" style={styles.chips}>
        <ChoiceChip
          label="All"
          selected={!pinnedOnly}
          showSelectedCheck
          onPress={() => onPinnedOnly(false)}
          highlightSelected
        />
        <ChoiceChip
          label="Pinned"
          selected={pinnedOnly}
          showSelectedCheck
          onPress={() => onPinnedOnly(!pinnedOnly)}
          highlightSelected
        />
      </ChoiceGroup>
      <ClassPicker
        label="By course"
        noneLabel="All courses"
        courses={courses}
        value={courseFilter}
        labelOf={(course) => course.courseName}
        onChange={onCourseFilter}
      />
      <Text style={text.bodySmall}>{countLine(count)}</Text>
      <ListStatus value={state} failedText="Could not open your notes. Pull down to try again." />
      {count > 0 ? (
        <Text style={text.bodySmall}>
          {courseFilter === null
            ? 'Each note shows its linked unit below.'
            : 'Notes for the selected unit.'}
        </Text>
      ) : null}
      {count === 0 && !loading && noMatch !== null ? (
        <Text style={[text.bodyMedium, styles.noMatch]} accessibilityLiveRegion="polite">
          {noMatch}
        </Text>
      ) : null}
      {count === 0 && !loading && noMatch === null ? (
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
}

/**
 * The header's `gap` applies between children that are drawn, so a hint or banner left out as null
 * leaves no empty space.
 */
const styles = StyleSheet.create({
  header: { gap: 14, paddingBottom: 4 },
  search: { borderRadius: 18 },
  chips: { flexDirection: 'row', gap: 8 },
  noMatch: { marginVertical: 12, textAlign: 'center' },
});
