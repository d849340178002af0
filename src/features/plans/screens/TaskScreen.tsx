/*
 * Renders one form that either creates or edits a plan, with the presence of `task` deciding
 * which. The starting values are worked out once, copied into one state per field, and compared
 * with the fields on each render to feed the leave confirmation. Saving checks the title, passes
 * the fields through the rules module and hands the result to the DAO, while deleting asks first
 * and goes by the stored id. Both close the screen at the end, but only if it is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { CourseDropdown } from '../components/CourseDropdown';
import { DueButton } from '../components/DueButton';
import { PRIORITIES, initialPlanForm, linkedCourseId, planCompanion, priorityName } from '../rules';
import { taskDaoProvider } from '../state';

import { AsyncValue } from '@/core/asyncValue';
import { now } from '@/core/clock';
import { type LocalTaskData } from '@/db';
import { timetableProvider } from '@/features/timetable';
import { AppBarBack } from '@/ui/AppBarAction';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { confirm } from '@/ui/dialogs';
import { requiredText } from '@/ui/fieldChecks';
import { formChanged } from '@/ui/formChanged';
import { FormField } from '@/ui/FormField';
import { LifeBanner } from '@/ui/LifeBanner';
import { useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useFieldMessages } from '@/ui/useFieldMessages';
import { useMounted } from '@/ui/useMounted';

/**
 * The three props supply the starting values once, when the form mounts, so a later change to
 * `initialDue` or `initialTitle` has no effect on an open form. `task` is also read at save and
 * delete time.
 */
export interface TaskScreenProps {
  /** The plan to edit; without it the form makes a new plan. */
  task?: LocalTaskData;
  /** Due time of a new plan; without it, 24 hours from when the form opens. */
  initialDue?: Date;
  /** Title of a new plan ("Study session" from the home screen). */
  initialTitle?: string;
}

/** The plan form: "Make a plan" for a new plan, "Edit your plan" for a stored one. */
export function TaskScreen({ task, initialDue, initialTitle }: TaskScreenProps) {
  const theme = useAppTheme();
  const { parts } = theme.lumora;
  const dao = useAtomValue(taskDaoProvider);
  const courses = useAtomValue(timetableProvider);
  const close = useCloseScreen();

  // The lazy initialiser runs on the first render only. Calling it on each render would read the
  // clock again, moving the default due time and with it the baseline that the fields are compared
  // with.
  const [initial] = useState(() => initialPlanForm({ task, initialDue, initialTitle }, now()));
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [courseId, setCourseId] = useState(initial.courseId);
  const [due, setDue] = useState(initial.due);
  const [priority, setPriority] = useState(initial.priority);
  // Only the title is checked. The check is rebuilt from the current text on each render, so
  // `submit` judges what the field holds now.
  const messages = useFieldMessages({ title: requiredText(title) });
  const saving = useBusy();
  const deleting = useBusy({ silent: true });
  const mounted = useMounted();
  // A new form field must be passed here as well as given a starting value, or an edit to that
  // field alone could not be noticed as a change.
  useConfirmLeave(formChanged(initial, { title, description, courseId, due, priority }));

  // Undefined unless the courses are in the data state, which lets `linkedCourseId` tell a list
  // that is not loaded from one that is loaded and empty. The dropdown needs a list to draw in
  // either case, so `shownCourses` falls back to an empty one.
  const courseList = courses.status === 'data' ? courses.value : undefined;
  const shownCourses = AsyncValue.valueOf(courses) ?? [];

  const save = () => {
    // Stopping here, before `saving` starts, means a rejected title writes nothing and leaves the
    // button enabled.
    if (!messages.submit()) return;
    void saving.run(async () => {
      // These are the values of the render in which Save was pressed. Typing that happens while
      // the write runs is not part of it.
      const values = {
        title,
        description,
        courseId: linkedCourseId(courseId, courseList),
        due,
        priority,
      };
      // Passing `task` along is what links the write to the stored plan when editing. If the write
      // rejects, the line below is not reached and the form stays open with what was typed.
      await dao.save(planCompanion(values, task, now()));
      // The user can leave while the write is pending, and closing then would act on whatever
      // screen has taken this one's place.
      if (mounted()) close();
    });
  };

  // A failed delete leaves the form open with the plan as it was; nothing to report.
  const remove = () =>
    deleting.run(async () => {
      // The delete button is drawn only for a stored plan, so this mainly narrows the type for
      // `task.id`.
      if (!task) return;
      // The question is awaited inside the run, so `deleting` covers the time the dialog is open
      // too. Declining ends the run normally and leaves the form as it was.
      if (!(await confirm('Delete task?', 'This task will be removed.'))) return;
      await dao.delete(task.id);
      if (mounted()) close();
    });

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
        />
        <FormField
          label="What are you planning?"
          value={title}
          onChangeText={setTitle}
          error={messages.messageFor('title')}
        />
        <FormField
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
              highlightSelected
            />
          ))}
        </ChoiceGroup>
        <Button mode="contained" onPress={save} disabled={saving.busy} {...parts.filledButton}>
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

/**
 * `details` follows the theme's field style in the style array, so its minimum height wins over
 * one set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, gap: 14 },
  details: { minHeight: 96 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
