/*
 * Draws the form for adding or changing a class and writes the result through the course DAO. The
 * values from the moment of opening are kept beside the edited ones: comparing the two tells
 * whether leaving needs a question, and every field reports its edit as a small patch onto the
 * edited copy. Saving runs in a fixed order: field check, time check, a fresh read of the stored
 * classes for a clash, a question if there is one, the write, and last the closing. Each step can
 * stop the ones after it, so the write is reached only when all have passed.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { ColorChoice } from '../components/ColorChoice';
import { DayDropDown } from '../components/DayDropDown';
import { TimeButton } from '../components/TimeButton';
import {
  CONFLICT_TITLE,
  conflictMessage,
  courseRecord,
  type CourseFormValues,
  END_BEFORE_START,
  endsAfterStart,
  firstClash,
  initialCourseForm,
} from '../courseForm';
import { courseDaoProvider } from '../state';

import { now } from '@/core/clock';
import { type LocalCourseData } from '@/db';
import { AppBarBack } from '@/ui/AppBarAction';
import { confirm } from '@/ui/dialogs';
import { requiredText } from '@/ui/fieldChecks';
import { formChanged } from '@/ui/formChanged';
import { FormField } from '@/ui/FormField';
import { showMessage } from '@/ui/messages';
import { openScreen, useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useFieldMessages } from '@/ui/useFieldMessages';
import { useMounted } from '@/ui/useMounted';

/** Opens the class form, for `course` or for a new class; resolves when it has closed. */
export async function openCourseForm(course?: LocalCourseData | null): Promise<void> {
  // Turns a left-out course into null, the one value the form reads as "new class".
  await openScreen(<AddCourseScreen course={course ?? null} />);
}

/** The class form: "Add class" for a new class, "Edit class" for `course`. */
export function AddCourseScreen({ course = null }: { course?: LocalCourseData | null }) {
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const dao = useAtomValue(courseDaoProvider);
  const close = useCloseScreen();
  // Computed once, on the first render, and never set again. It must stay fixed: it is the
  // baseline that the leave question compares with.
  const [opened] = useState(() => initialCourseForm(course));
  const [values, setValues] = useState(opened);
  // Only the course name is required here; code, instructor and room have no check and may stay
  // blank.
  const messages = useFieldMessages({ courseName: requiredText(values.courseName) });
  const saving = useBusy();
  const shown = useMounted();
  useConfirmLeave(formChanged(opened, values));

  // Merges into the latest values, not those of this render, so two changes made before the next
  // render are both kept.
  const change = (patch: Partial<CourseFormValues>) => setValues((old) => ({ ...old, ...patch }));

  const save = () => {
    if (!messages.submit()) return;
    // Needs only the form's own values, so it comes before the database is read. On failure a
    // message is shown, nothing is written and the form stays open with its input.
    if (!endsAfterStart(values)) {
      showMessage(END_BEFORE_START);
      return;
    }
    // While this runs, the button is disabled and reads "Saving...", so a second press cannot
    // store the class twice.
    void saving.run(async () => {
      // The stored classes are read at the moment of saving, so one added while the form was open
      // is compared too.
      const clash = firstClash(values, await dao.all(), course);
      // With the form already gone no question is asked; the check below then ends the save.
      if (clash && shown()) {
        const goOn = await confirm(CONFLICT_TITLE, conflictMessage(clash));
        if (!goOn) return;
      }
      // The read and the question both take time, and the form may have left the screen in
      // between. Nothing is written in that case.
      if (!shown()) return;
      await dao.save(courseRecord(values, course, now()));
      // Reached only after the write has finished: if the write fails, the form stays open and the
      // input is not lost.
      close();
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.lumora.colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content
          title={course ? 'Edit class' : 'Add class'}
          titleStyle={parts.appBar.titleStyle}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          label="Course name"
          value={values.courseName}
          onChangeText={(courseName) => change({ courseName })}
          error={messages.messageFor('courseName')}
        />
        <FormField
          label="Course code"
          value={values.courseCode}
          onChangeText={(courseCode) => change({ courseCode })}
        />
        <FormField
          label="Instructor"
          value={values.instructor}
          onChangeText={(instructor) => change({ instructor })}
        />
        <FormField label="Room" value={values.room} onChangeText={(room) => change({ room })} />
        <DayDropDown value={values.dayOfWeek} onChange={(dayOfWeek) => change({ dayOfWeek })} />
        <View style={styles.times}>
          <TimeButton
            label="Start"
            value={values.startTime}
            onChange={(startTime) => change({ startTime })}
          />
          <TimeButton
            label="End"
            value={values.endTime}
            onChange={(endTime) => change({ endTime })}
          />
        </View>
        <ColorChoice value={values.colorHex} onChange={(colorHex) => change({ colorHex })} />
        <Button
          mode="contained"
          onPress={save}
          disabled={saving.busy}
          style={[parts.filledButton.style, styles.save]}
          contentStyle={parts.filledButton.contentStyle}
          labelStyle={parts.filledButton.labelStyle}
        >
          {saving.busy ? 'Saving...' : 'Save class'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 20, gap: 12 },
  times: { flexDirection: 'row', gap: 12 },
  // 24 pixels above the button: the 12 of the gap and 12 more.
  save: { marginTop: 12 },
});
