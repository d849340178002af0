import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import {
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, TextInput as PlainTextInput, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { ClassPicker } from '../components/ClassPicker';
import { type EditorEvent } from '../editor/editorTypes';
import { RichTextEditor } from '../editor/RichTextEditor';
import { NoteEditorController } from '../NoteEditorController';
import { noteDaoProvider } from '../state';

import { AsyncValue } from '@/core/asyncValue';
import { now } from '@/core/clock';
import { finishBeforeClose } from '@/core/container';
import { type LocalCourseData, type LocalNoteData } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { courseLabel, timetableProvider } from '@/features/timetable';
import { appLifecycle } from '@/platform/appLifecycle';
import { AppBarBack } from '@/ui/AppBarAction';
import { IconTooltip } from '@/ui/IconTooltip';
import { showError, showMessage } from '@/ui/messages';
import { useReplaceScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useMounted } from '@/ui/useMounted';

export interface NoteEditorScreenProps {
  /** The note to edit; without it the editor makes a new note. */
  readonly note?: LocalNoteData | null;
  /** The class a new note is linked to. */
  readonly courseId?: number | null;
  /** The read-only view that preview puts in the editor's place. */
  readonly previewPage: (note: LocalNoteData) => ReactElement;
}

const NO_COURSES: readonly LocalCourseData[] = [];

type Leaving =
  | { readonly kind: 'back'; readonly action: NavigationAction }
  | {
      readonly kind: 'preview';
      readonly note: LocalNoteData;
    };

/** The full-screen note editor; every change is saved a second after the last one. */
export function NoteEditorScreen({
  note = null,
  courseId = null,
  previewPage,
}: NoteEditorScreenProps) {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  const store = useStore();
  const navigation = useNavigation();
  const replace = useReplaceScreen();
  const courses = useAtomValue(timetableProvider);

  const [controller] = useState(() => {
    const database = store.get(databaseProvider);
    return new NoteEditorController({
      dao: store.get(noteDaoProvider),
      accountGeneration: () => database.accountGeneration,
      note,
      courseId,
      now,
      onSaveFailed: showError,
      onClassDropped: showMessage,
    });
  });
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const status = useSyncExternalStore(subscribe, () => controller.status);
  // The controller's: a save may drop a class that was deleted meanwhile.
  const classId = useSyncExternalStore(subscribe, () => controller.courseId);
  const [title, setTitle] = useState(controller.initialTitle);
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const titleFocused = useRef(false);
  // Within a second of a change, or while a save runs or has failed, a reload would lose it.
  useConfirmLeave(status !== 'Saved');
  const mounted = useMounted();

  useEffect(() => {
    // Android tells of the notification shade only as a lost window focus; this
    // lifecycle counts that as inactive, so it saves too.
    const stop = appLifecycle.subscribe((state) => controller.appStateChanged(state));
    return () => {
      stop();
      // The tab may be handing its data to another one: the database closes after this.
      finishBeforeClose(store, controller.dispose());
    };
  }, [controller, store]);

  // The page goes only after a save succeeded: back runs the close first.
  usePreventRemove(leaving === null, ({ data }) => {
    void controller.close().then((done) => {
      if (done && mounted()) setLeaving({ kind: 'back', action: data.action });
    });
  });

  useEffect(() => {
    if (!leaving) return;
    if (leaving.kind === 'back') navigation.dispatch(leaving.action);
    else replace(previewPage(leaving.note));
  }, [leaving, navigation, previewPage, replace]);

  const preview = async () => {
    const saved = await controller.preview();
    if (saved && mounted()) setLeaving({ kind: 'preview', note: saved });
  };

  const onEditorEvent = useCallback(
    (event: EditorEvent) => {
      if (event.kind === 'document') controller.documentChanged(event.document, event.text);
      else controller.selectionMoved();
    },
    [controller],
  );

  const shownCourses = AsyncValue.valueOf(courses) ?? NO_COURSES;

  return (
    <View style={styles.page}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content title="Your ideas" titleStyle={parts.appBar.titleStyle} />
        <IconTooltip title="Preview and share">
          <Appbar.Action
            icon="eye-outline"
            onPress={() => void preview()}
            accessibilityLabel="Preview and share"
          />
        </IconTooltip>
        <Button
          mode="text"
          onPress={() => controller.save().catch(() => undefined)}
          accessibilityLabel={status}
          style={styles.status}
        >
          {status}
        </Button>
      </Appbar.Header>
      <View style={styles.fields}>
        <PlainTextInput
          value={title}
          onChangeText={(value) => {
            setTitle(value);
            controller.titleChanged(value);
          }}
          onFocus={() => {
            titleFocused.current = true;
          }}
          onBlur={() => {
            titleFocused.current = false;
          }}
          // Only the user's own cursor moves count; platforms also report one on focus.
          onSelectionChange={() => {
            if (titleFocused.current) controller.selectionMoved();
          }}
          placeholder="Note title"
          placeholderTextColor={text.bodySmall.color}
          accessibilityLabel="Note title"
          style={[text.headlineSmall, styles.title]}
          numberOfLines={1}
          returnKeyType="next"
        />
        <ClassPicker
          label="Course (optional)"
          noneLabel="General notes"
          courses={shownCourses}
          value={classId}
          labelOf={courseLabel}
          onChange={(chosen) => controller.courseChosen(chosen)}
        />
      </View>
      <View style={styles.editor}>
        <RichTextEditor
          document={controller.initialDocument}
          placeholder="Start with one idea..."
          dark={theme.dark}
          onEvent={onEditorEvent}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  status: { marginRight: 8 },
  fields: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  title: { paddingVertical: 8 },
  editor: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
});
