import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';

import { now } from '../../../app/clock';
import { useAppTheme } from '../../../app/theme/useAppTheme';
import { type LocalCourseData } from '../../../db';
import { AppBarBack } from '../../../ui/AppBarAction';
import { confirm } from '../../../ui/dialogs';
import { showError, showMessage } from '../../../ui/messages';
import { openScreen, useCloseScreen } from '../../../ui/openScreen';
import { TextField } from '../../../ui/TextField';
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
  REQUIRED_FIELD,
} from '../courseForm';
import { courseDaoProvider } from '../state';

/** Opens the class form, for `course` or for a new class; resolves when it has closed. */
export async function openCourseForm(course?: LocalCourseData | null): Promise<void> {
  await openScreen(<AddCourseScreen course={course ?? null} />);
}

/** The class form: "Add class" for a new class, "Edit class" for `course`. */
export function AddCourseScreen({ course = null }: { course?: LocalCourseData | null }) {
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const dao = useAtomValue(courseDaoProvider);
  const close = useCloseScreen();
  const [values, setValues] = useState(() => initialCourseForm(course));
  const [nameMissing, setNameMissing] = useState(false);
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const change = (patch: Partial<CourseFormValues>) => setValues((old) => ({ ...old, ...patch }));

  const save = async () => {
    if (running.current) return;
    const blank = values.courseName.trim() === '';
    setNameMissing(blank);
    if (blank) return;
    if (!endsAfterStart(values)) {
      showMessage(END_BEFORE_START);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      const clash = firstClash(values, await dao.all(), course);
      if (clash && shown.current) {
        const goOn = await confirm(CONFLICT_TITLE, conflictMessage(clash));
        if (!goOn) return;
      }
      if (!shown.current) return;
      await dao.save(courseRecord(values, course, now()));
      close();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      running.current = false;
      if (shown.current) setSaving(false);
    }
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
        <View>
          <TextField
            {...parts.textField}
            label="Course name"
            value={values.courseName}
            onChangeText={(courseName) => change({ courseName })}
            error={nameMissing}
          />
          {nameMissing ? (
            <HelperText type="error" visible>
              {REQUIRED_FIELD}
            </HelperText>
          ) : null}
        </View>
        <TextField
          {...parts.textField}
          label="Course code"
          value={values.courseCode}
          onChangeText={(courseCode) => change({ courseCode })}
        />
        <TextField
          {...parts.textField}
          label="Instructor"
          value={values.instructor}
          onChangeText={(instructor) => change({ instructor })}
        />
        <TextField
          {...parts.textField}
          label="Room"
          value={values.room}
          onChangeText={(room) => change({ room })}
        />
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
          onPress={() => void save()}
          disabled={saving}
          style={[parts.filledButton.style, styles.save]}
          contentStyle={parts.filledButton.contentStyle}
          labelStyle={parts.filledButton.labelStyle}
        >
          {saving ? 'Saving...' : 'Save class'}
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
