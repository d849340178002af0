import { useAtomValue } from 'jotai';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu, Text, TextInput } from 'react-native-paper';

import { CourseworkAppBar } from '../components/CourseworkAppBar';
import {
  blankRefused,
  CODE_REFUSED,
  type CourseContentKind,
  dueAt,
  dueRange,
  initialDue,
  MATERIAL_FILE_LIMIT,
  readScore,
  SCORE_REFUSED,
  TITLE_REFUSED,
} from '../editorRules';
import { MATERIAL_TYPES, type MaterialType } from '../records';
import {
  assignmentRemoteDataSourceProvider,
  courseMaterialRemoteDataSourceProvider,
  courseRemoteDataSourceProvider,
  useCourseworkRefresh,
} from '../state';

import { now } from '@/core/clock';
import { StateError } from '@/core/errors';
import { formatTimeOfDay } from '@/features/plans';
import { type PickedFile } from '@/platform/filePicker';
import { platformProvider } from '@/platform/providers';
import { ClockTimePicker } from '@/ui/ClockTimePicker';
import { DatePickerDialog } from '@/ui/DatePickerDialog';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { formChanged } from '@/ui/formChanged';
import { FormField } from '@/ui/FormField';
import { type IconName } from '@/ui/icons';
import { MenuItems } from '@/ui/MenuItems';
import { showError, showMessage } from '@/ui/messages';
import { useCloseScreen } from '@/ui/openScreen';
import { PressOverlay } from '@/ui/PressOverlay';
import { TextField } from '@/ui/TextField';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useBusy } from '@/ui/useBusy';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useFieldMessages } from '@/ui/useFieldMessages';
import { useMounted } from '@/ui/useMounted';

const FILE_GONE = 'The selected file is no longer available.';

function MaterialTypeDropDown({
  value,
  disabled,
  onChange,
}: {
  value: MaterialType;
  disabled: boolean;
  onChange: (type: MaterialType) => void;
}) {
  const { parts } = useAppTheme().lumora;
  const [open, setOpen] = useState(false);
  const field = (
    // The field only shows the value; the control laid over it takes the press and says
    // the field, its value and whether it can be changed.
    <PressOverlay
      role="button"
      aria-label={`Material type, ${value}`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => setOpen(true)}
    >
      <TextField
        {...parts.textField}
        label="Material type"
        value={value}
        editable={false}
        focusable={false}
        disabled={disabled}
        right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
      />
    </PressOverlay>
  );
  // Mounted only while open: a closed menu moves the focus on the web.
  if (!open) return field;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={field} anchorPosition="bottom">
      <MenuItems label="Material type">
        {MATERIAL_TYPES.map((type) => (
          <Menu.Item
            key={type}
            title={type}
            onPress={() => {
              setOpen(false);
              onChange(type);
            }}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}

function Tile({
  icon,
  title,
  subtitle,
  disabled,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { text, parts } = theme.lumora;
  return (
    <Pressable
      style={[parts.card, styles.tile]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      aria-disabled={disabled}
    >
      <DecorativeIcon name={icon} size={24} color={theme.colors.primary} />
      <View style={styles.tileText}>
        <Text style={text.titleMedium}>
          {title}
          {/* Read as one text, title and subtitle would run into each other; the space at
              the end of the line does not show. */}{' '}
        </Text>
        <Text style={text.bodySmall}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

type DueStep =
  { readonly kind: 'closed' } | { readonly kind: 'date' } | { kind: 'time'; day: Date };

/**
 * "New course", "New assignment" or "New material": one form that publishes to the
 * server, then closes with true. A failure keeps every value.
 */
export function CourseContentEditor({
  kind,
  courseId,
}: {
  kind: CourseContentKind;
  courseId?: number;
}) {
  const { text, colors, parts } = useAppTheme().lumora;
  const close = useCloseScreen<boolean>();
  const mounted = useMounted();
  const platform = useAtomValue(platformProvider);
  const courses = useAtomValue(courseRemoteDataSourceProvider);
  const materials = useAtomValue(courseMaterialRemoteDataSourceProvider);
  const assignments = useAtomValue(assignmentRemoteDataSourceProvider);
  const refresh = useCourseworkRefresh();
  const publishing = useBusy();

  const [openedAt] = useState(() => now());
  const [title, setTitle] = useState('');
  const [code, setCode] = useState('');
  const [description, setDescription] = useState('');
  const [score, setScore] = useState('100');
  const [opened] = useState(() => ({
    title: '',
    code: '',
    description: '',
    score: '100',
    due: initialDue(openedAt),
    materialType: 'lecture' as MaterialType,
    file: null as PickedFile | null,
  }));
  const [due, setDue] = useState(opened.due);
  const [materialType, setMaterialType] = useState<MaterialType>('lecture');
  const [file, setFile] = useState<PickedFile | null>(null);
  const [dueStep, setDueStep] = useState<DueStep>({ kind: 'closed' });
  useConfirmLeave(
    formChanged(opened, { title, code, description, score, due, materialType, file }),
  );
  const fields = useFieldMessages({
    title: blankRefused(title, TITLE_REFUSED),
    code: kind === 'course' ? blankRefused(code, CODE_REFUSED) : null,
    score: kind === 'assignment' && readScore(score) === null ? SCORE_REFUSED : null,
  });

  const pickFile = async () => {
    const picked = await platform.filePicker.pickOne();
    if (!picked || !mounted()) return;
    if (picked.path === null) {
      showMessage('Choose a file stored on this phone.');
      return;
    }
    // A size that cannot be read means the file cannot be read either.
    const size = picked.size ?? (await platform.files.size(picked.path).catch(() => null));
    if (!mounted()) return;
    if (size === null) {
      showMessage(FILE_GONE);
      return;
    }
    if (size > MATERIAL_FILE_LIMIT) {
      showMessage('Choose a file smaller than 100 MB.');
      return;
    }
    setFile({ ...picked, size });
  };

  // The picker itself may fail (another pick still open): a message, never a silent end.
  const pickFailed = (error: unknown) => {
    if (mounted()) showError(error);
  };

  const publish = async () => {
    if (kind === 'course') {
      await courses.createCourse({ name: title, code, description });
    } else if (courseId === undefined) {
      throw new Error('A course is needed for new course work.');
    } else if (kind === 'assignment') {
      await assignments.createAssignment(courseId, {
        title,
        description,
        dueDate: due,
        maxScore: readScore(score) ?? 1,
      });
    } else {
      if (file?.path && !(await platform.files.exists(file.path))) {
        throw new StateError(FILE_GONE);
      }
      await materials.createMaterial(
        courseId,
        { title, description, materialType },
        file?.path ?? null,
      );
    }
    if (!mounted()) return;
    // The lists below fetch again on their own; the editor does not wait for them.
    void refresh.lecturerCourses();
    if (courseId !== undefined) {
      void refresh.assignments(courseId);
      void refresh.materials(courseId);
    }
    close(true);
  };

  const save = () => {
    if (publishing.busy) return;
    if (!fields.submit()) return;
    void publishing.run(publish);
  };

  const today = now();
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <CourseworkAppBar title={`New ${kind}`} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[text.bodyMedium, styles.intro]}>
          Publish to your course. Internet is required.
        </Text>
        <FormField
          containerStyle={styles.field}
          label={kind === 'course' ? 'Course name' : 'Title'}
          value={title}
          onChangeText={setTitle}
          maxLength={255}
          error={fields.messageFor('title')}
        />
        {kind === 'course' ? (
          <FormField
            containerStyle={styles.field}
            label="Course code"
            value={code}
            onChangeText={setCode}
            maxLength={64}
            error={fields.messageFor('code')}
          />
        ) : null}
        <FormField
          containerStyle={styles.field}
          label="Description (optional)"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          style={styles.description}
        />
        {kind === 'assignment' ? (
          <>
            <Tile
              icon="calendar"
              title="Due date and time"
              subtitle={`${DateTime.fromJSDate(due).setLocale('en-US').toLocaleString(DateTime.DATE_FULL)} ${formatTimeOfDay(due)}`}
              disabled={publishing.busy}
              onPress={() => setDueStep({ kind: 'date' })}
            />
            <FormField
              containerStyle={styles.field}
              label="Maximum score"
              value={score}
              onChangeText={setScore}
              keyboardType="decimal-pad"
              error={fields.messageFor('score')}
            />
          </>
        ) : null}
        {kind === 'material' ? (
          <>
            <View style={styles.field}>
              <MaterialTypeDropDown
                value={materialType}
                disabled={publishing.busy}
                onChange={setMaterialType}
              />
            </View>
            <Tile
              icon="paperclip"
              title={file?.name ?? 'Attach a file (optional)'}
              subtitle="Up to 100 MB; only this selected file is uploaded"
              disabled={publishing.busy}
              onPress={() => void pickFile().catch(pickFailed)}
            />
          </>
        ) : null}
        <Button
          mode="contained"
          icon="cloud-upload"
          {...parts.filledButton}
          style={[parts.filledButton.style, styles.publish]}
          disabled={publishing.busy}
          onPress={save}
        >
          {publishing.busy ? 'Publishing...' : `Publish ${kind}`}
        </Button>
      </ScrollView>
      {kind === 'assignment' ? (
        <>
          <DatePickerDialog
            visible={dueStep.kind === 'date'}
            date={due}
            validRange={dueRange(today)}
            onDismiss={() => setDueStep({ kind: 'closed' })}
            onConfirm={({ date }) =>
              setDueStep(date && mounted() ? { kind: 'time', day: date } : { kind: 'closed' })
            }
          />
          <ClockTimePicker
            visible={dueStep.kind === 'time'}
            hours={due.getHours()}
            minutes={due.getMinutes()}
            onDismiss={() => setDueStep({ kind: 'closed' })}
            onConfirm={(hours, minutes) => {
              if (dueStep.kind === 'time') setDue(dueAt(dueStep.day, hours, minutes));
              setDueStep({ kind: 'closed' });
            }}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 20, paddingBottom: 48 },
  intro: { marginBottom: 16 },
  field: { marginBottom: 14 },
  description: { minHeight: 110 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 18, padding: 16, marginBottom: 14 },
  tileText: { flex: 1, gap: 2 },
  publish: { marginTop: 12 },
});
