import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText } from 'react-native-paper';

import { AsyncValue } from '../../../app/asyncValue';
import { now } from '../../../app/clock';
import { useAppTheme } from '../../../app/theme/useAppTheme';
import { type LocalTaskData } from '../../../db';
import { AppBarBack } from '../../../ui/AppBarAction';
import { ChoiceChip } from '../../../ui/ChoiceChip';
import { ChoiceGroup } from '../../../ui/ChoiceGroup';
import { confirm } from '../../../ui/dialogs';
import { LifeBanner } from '../../../ui/LifeBanner';
import { showError } from '../../../ui/messages';
import { useCloseScreen } from '../../../ui/openScreen';
import { TextField } from '../../../ui/TextField';
import { timetableProvider } from '../../timetable';
import { CourseDropdown } from '../components/CourseDropdown';
import { DueButton } from '../components/DueButton';
import {
  PRIORITIES,
  initialPlanForm,
  linkedCourseId,
  planCompanion,
  priorityName,
  requiredFieldError,
} from '../rules';
import { taskDaoProvider } from '../state';

export interface TaskScreenProps {
  /** The plan to edit; without it the form makes a new plan. */
  task?: LocalTaskData;
  /** Due time of a new plan; without it, 24 hours from when the form opens. */
  initialDue?: Date;
  /** Title of a new plan ("Study session" from the home screen). */
  initialTitle?: string;
}

const GRADIENT = ['#7848E5', '#AF4BCE'] as const;

/** The plan form: "Make a plan" for a new plan, "Edit your plan" for a stored one. */
export function TaskScreen({ task, initialDue, initialTitle }: TaskScreenProps) {
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const dao = useAtomValue(taskDaoProvider);
  const courses = useAtomValue(timetableProvider);
  const close = useCloseScreen();

  const [initial] = useState(() => initialPlanForm({ task, initialDue, initialTitle }, now()));
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [courseId, setCourseId] = useState(initial.courseId);
  const [due, setDue] = useState(initial.due);
  const [priority, setPriority] = useState(initial.priority);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const mounted = useRef(true);
  const savingNow = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const courseList = courses.status === 'data' ? courses.value : undefined;
  const shownCourses = AsyncValue.valueOf(courses) ?? [];

  const save = async () => {
    if (savingNow.current) return;
    const error = requiredFieldError(title);
    setTitleError(error);
    if (error) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const values = {
        title,
        description,
        courseId: linkedCourseId(courseId, courseList),
        due,
        priority,
      };
      await dao.save(planCompanion(values, task, now()));
      if (mounted.current) close();
    } catch (failure) {
      if (mounted.current) showError(failure);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const remove = async () => {
    if (!task) return;
    if (!(await confirm('Delete task?', 'This task will be removed.'))) return;
    try {
      await dao.delete(task.id);
      if (mounted.current) close();
    } catch {
      // A failed delete leaves the form open with the plan as it was; nothing to report.
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content
          title={task ? 'Edit your plan' : 'Make a plan'}
          titleStyle={parts.appBar.titleStyle}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LifeBanner
          title={'A plan for your\nkind of day.'}
          message="Make time for a study session, a meeting, an activity or something just for you."
          label="LIFE + LEARNING"
          icon="calendar-check"
          colors={GRADIENT}
        />
        <View>
          <TextField
            {...parts.textField}
            label="What are you planning?"
            value={title}
            onChangeText={setTitle}
            error={titleError !== null}
          />
          {titleError ? (
            <HelperText type="error" visible>
              {titleError}
            </HelperText>
          ) : null}
        </View>
        <TextField
          {...parts.textField}
          label="Details, place or meeting notes"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          style={[parts.textField.style, styles.details]}
        />
        <CourseDropdown courses={shownCourses} value={courseId} onChange={setCourseId} />
        <DueButton due={due} onChange={setDue} />
        <ChoiceGroup label="Priority" style={styles.chips}>
          {PRIORITIES.map((value) => (
            <ChoiceChip
              key={value}
              label={priorityName(value)}
              selected={priority === value}
              showSelectedCheck
              onPress={() => setPriority(value)}
              style={[
                parts.chip.style,
                priority === value && { backgroundColor: theme.colors.secondaryContainer },
              ]}
              textStyle={parts.chip.textStyle}
            />
          ))}
        </ChoiceGroup>
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={saving}
          {...parts.filledButton}
        >
          Save task
        </Button>
        {task ? (
          <Button mode="text" onPress={() => void remove()}>
            Delete task
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, gap: 14 },
  details: { minHeight: 96 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
