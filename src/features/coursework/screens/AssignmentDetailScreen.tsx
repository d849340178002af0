/*
 * Shows one assignment and, below its due date and description, either the lecturer's view of the
 * submissions or the student's own part. For a student, the list of submissions decides between
 * the upload form and a receipt with history. The form takes a file through picking, a size check
 * and the outbox, whose outcome decides whether the page closes, the pick is dropped or the file
 * stays chosen. Queued items are drawn beside the form or the receipt, so a waiting or refused
 * hand-in stays visible in both. Work that outlives the page checks that it is still mounted
 * before touching state.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CourseworkAppBar } from '../components/CourseworkAppBar';
import { OutboxCard } from '../components/OutboxCard';
import {
  SubmissionHistory,
  SubmissionReceipt,
  SubmissionsFailed,
} from '../components/SubmissionReceipt';
import { dueBoxText, dueOf, isOverdue, maxScoreOf, textOf } from '../records';
import {
  isLecturer,
  submissionOutboxProvider,
  useAssignmentDetails,
  useCourseworkRefresh,
  useMySubmissions,
  useQueuedSubmissions,
} from '../state';
import { type Submission } from '../submissions';

import { LecturerSubmissions } from './LecturerSubmissions';

import { AsyncValue } from '@/core/asyncValue';
import { authProvider } from '@/features/account';
import { lastSegment } from '@/platform/fileSystem';
import { platformProvider } from '@/platform/providers';
import { AsyncView } from '@/ui/AsyncView';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { showError, showMessage } from '@/ui/messages';
import { useCloseScreen } from '@/ui/openScreen';
import { Spinner } from '@/ui/Spinner';
import { withAlpha } from '@/ui/theme/color';
import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { TransferProgress } from '@/ui/TransferProgress';
import { useBusy } from '@/ui/useBusy';
import { useMounted } from '@/ui/useMounted';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

/** 10 MB: 10 × 1024 × 1024 bytes. */
export const SUBMISSION_LIMIT = 10_485_760;

/**
 * Red tints an overdue date, blue any other due date, and green the row of the chosen file. Each
 * box uses its colour at a tenth of full strength as background.
 */
const RED = '#D32F2F';
const BLUE = '#1565C0';
const GREEN = '#2E7D32';

/**
 * A pick that has passed the checks, so its path is never null here, unlike the one the picker
 * returns.
 */
interface ChosenFile {
  readonly path: string;
  readonly name: string;
}

/**
 * The upload in progress. The total is null until the first progress report, and the controller is
 * kept here so that the Cancel of the progress row aborts this very upload.
 */
interface Upload {
  readonly name: string;
  readonly sent: number;
  readonly total: number | null;
  readonly controller: AbortController;
}

/**
 * The upload form. It keeps two separate states: the file that is chosen and the upload that is
 * running. A canceled or refused upload clears the second but leaves the first, so Submit can be
 * pressed again without picking anew.
 */
function SubmissionBlock({
  courseId,
  assignmentId,
  assignmentTitle,
  onCancel,
}: {
  courseId: number;
  assignmentId: number;
  assignmentTitle: string;
  /** Back to the receipt, when the form hands in a new version. */
  onCancel?: () => void;
}) {
  const { text } = useAppTheme().lumora;
  const platform = useAtomValue(platformProvider);
  const outbox = useAtomValue(submissionOutboxProvider);
  const queued = useQueuedSubmissions(courseId, assignmentId);
  // Picking and uploading can both finish after the student has left the page, so this is asked
  // after each await before any state or message is touched.
  const mounted = useMounted();
  const close = useCloseScreen();
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  const [upload, setUpload] = useState<Upload | null>(null);
  // Busy for the whole run of an upload. It disables Select File, Submit and the form's Cancel, so
  // the pick cannot change and a second upload cannot be started from here meanwhile.
  const submitting = useBusy();

  const pickSubmission = async () => {
    const file = await platform.filePicker.pickOne();
    // No file means nothing was picked; an earlier choice then stays as it was.
    if (!file || !mounted()) return;
    // A size that cannot be read cannot be held against the limit: refused like a large file.
    const size =
      file.path === null
        ? null
        : (file.size ?? (await platform.files.size(file.path).catch(() => null)));
    // Asked a second time because reading the size from disk may have taken another await.
    if (!mounted()) return;
    // The limit itself is allowed: 10,485,760 bytes pass and 10,485,761 are refused. A refusal
    // returns before setChosen, so a file chosen earlier stays selected.
    if (file.path === null || size === null || size > SUBMISSION_LIMIT) {
      showMessage('Choose a local file smaller than 10 MB.');
      return;
    }
    setChosen({ path: file.path, name: file.name });
  };
  // The picker itself may fail (another pick still open): a message, never a silent end.
  const pickFailed = (error: unknown) => {
    if (mounted()) showError(error);
  };

  const submit = (file: ChosenFile) =>
    submitting.run(async () => {
      // A new controller for each attempt, because an aborted signal stays aborted and would
      // cancel the next upload at once.
      const controller = new AbortController();
      // Set before the outbox is called, so the card of the item being sent is already hidden when
      // it enters the queue and the upload is not shown twice.
      setUpload({ name: file.name, sent: 0, total: null, controller });
      try {
        // The expected endings come back as an outcome kind, not as exceptions. An error that is
        // thrown anyway skips the switch, but still passes through the finally block.
        const outcome = await outbox.submit(
          {
            courseId,
            assignmentId,
            assignmentTitle,
            pickedPath: file.path,
            fileName: file.name,
          },
          {
            signal: controller.signal,
            onProgress: (sent, total) => {
              // Works on the current state: once the upload has been cleared to null, a late
              // progress report leaves it null and cannot bring the progress row back.
              if (mounted()) setUpload((shown) => shown && { ...shown, sent, total });
            },
          },
        );
        if (!mounted()) return;
        switch (outcome.kind) {
          case 'sent':
            showMessage('Assignment submitted successfully!');
            // Leaves the page on success, so neither the chosen file nor the form has to be reset.
            close();
            return;
          // The student stopped it, so no message is needed, and the file stays chosen for another
          // try.
          case 'canceled':
            return;
          case 'waiting':
            // The card below shows the item now; the pick is spent.
            setChosen(null);
            showMessage(outcome.message);
            return;
          case 'refused':
            // As before the outbox: the file stays chosen beside the refused card.
            showMessage(outcome.message);
            return;
        }
      } finally {
        // Runs after every outcome, including the early returns above and a thrown error, so the
        // progress row cannot be left behind.
        if (mounted()) setUpload(null);
      }
    });

  return (
    <View style={styles.block}>
      <Text style={[text.titleMedium, styles.label]}>Submit Assignment</Text>
      {queued
        // While this page uploads, its own progress stands for the item being sent.
        .filter((item) => upload === null || item.state !== 'sending')
        .map((item) => (
          <OutboxCard key={item.id} item={item} />
        ))}
      {chosen ? (
        <View style={[styles.box, styles.row, { backgroundColor: withAlpha(GREEN, 0.1) }]}>
          <DecorativeIcon name="check-circle" size={22} color={GREEN} />
          <Text style={[text.bodyMedium, styles.fileName]} numberOfLines={1} ellipsizeMode="tail">
            {lastSegment(chosen.path)}
          </Text>
        </View>
      ) : null}
      {upload ? (
        <View style={styles.progress}>
          <TransferProgress
            label={`Uploading ${upload.name}`}
            done={upload.sent}
            total={upload.total}
            onCancel={() => upload.controller.abort()}
          />
        </View>
      ) : null}
      <View style={[styles.row, styles.buttons]}>
        <Button
          mode="outlined"
          icon="paperclip"
          style={styles.button}
          disabled={submitting.busy}
          onPress={() => void pickSubmission().catch(pickFailed)}
        >
          Select File
        </Button>
        <Button
          mode="contained"
          icon={submitting.busy ? () => <Spinner size={16} label="Submitting" /> : 'upload'}
          style={styles.button}
          disabled={chosen === null || submitting.busy}
          onPress={() => chosen && void submit(chosen)}
        >
          Submit
        </Button>
      </View>
      {onCancel ? (
        <Button mode="text" style={styles.cancel} disabled={submitting.busy} onPress={onCancel}>
          Cancel
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The student's part: the form until something is handed in, then the latest submission's
 * receipt (or the form again, to hand in a new version) and the earlier ones below it.
 */
function StudentSubmissions({
  courseId,
  assignmentId,
  assignmentTitle,
  maxScore,
}: {
  courseId: number;
  assignmentId: number;
  assignmentTitle: string;
  /**
   * Passed through to the receipt and the history; null when the record gives no maximum.
   */
  maxScore: number | null;
}) {
  // The submissions read from the server. The queue below holds those still on the phone, so an
  // item can be listed there while this list is empty.
  const mine = useMySubmissions(courseId, assignmentId);
  const queued = useQueuedSubmissions(courseId, assignmentId);
  const refresh = useCourseworkRefresh();
  // True while the form stands in place of the receipt. Cancel sets it back; a successful upload
  // closes the whole page instead.
  const [again, setAgain] = useState(false);

  // Called without an argument for a first hand-in, which leaves out the Cancel button as there is
  // no receipt to go back to.
  const form = (onCancel?: () => void) => (
    <SubmissionBlock
      courseId={courseId}
      assignmentId={assignmentId}
      assignmentTitle={assignmentTitle}
      onCancel={onCancel}
    />
  );
  const content = (list: readonly Submission[]) => {
    // Takes the first element as the latest, so the list must come newest first. With three
    // submissions, the first becomes the receipt and the other two the history; an empty list
    // leaves latest undefined and gives the plain form.
    const [latest, ...earlier] = list;
    if (!latest) return form();
    return (
      <>
        {again ? (
          form(() => setAgain(false))
        ) : (
          <>
            {/* The form shows its own; beside the receipt they would be out of sight. */}
            {queued.map((item) => (
              <OutboxCard key={item.id} item={item} />
            ))}
            <SubmissionReceipt
              submission={latest}
              maxScore={maxScore}
              onSubmitAgain={() => setAgain(true)}
            />
          </>
        )}
        <SubmissionHistory submissions={earlier} maxScore={maxScore} />
      </>
    );
  };
  // A failed read never locks the student out: the form (or what was read before) stays.
  const failed = () => (
    <>
      <SubmissionsFailed onRetry={() => void refresh.mySubmissions(courseId, assignmentId)} />
      {mine.data ? content(mine.data) : form()}
    </>
  );
  // The same content function draws a successful read and, inside the failed view, the data of an
  // earlier one, so both look alike apart from the retry notice.
  return (
    <AsyncView value={mine} failed={failed}>
      {content}
    </AsyncView>
  );
}

/** One assignment: its due time, its description and, for a student, the submission. */
export function AssignmentDetailScreen({
  courseId,
  assignmentId,
  assignmentTitle,
}: {
  courseId: number;
  assignmentId: number;
  assignmentTitle: string;
}) {
  const { text, colors } = useAppTheme().lumora;
  const assignment = useAssignmentDetails(assignmentId, courseId);
  const user = AsyncValue.valueOf(useAtomValue(authProvider));
  const refresh = useCourseworkRefresh();
  // Decides both what a pull reloads and which part is drawn below the description.
  const lecturer = isLecturer(user);
  // The lecturer reads the submissions again as well; a student's own come with the reload.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    Promise.all([
      refresh.reloadAssignment(courseId, assignmentId),
      lecturer ? refresh.submissions(courseId, assignmentId) : null,
    ]),
  );
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <CourseworkAppBar title={assignmentTitle} />
      <AsyncView value={assignment}>
        {(record) => {
          const due = dueOf(record);
          // Without a due date the tint falls to blue, but it is then unused because the box is
          // not drawn.
          const tint = due && isOverdue(due) ? RED : BLUE;
          return (
            <ScrollView
              contentContainerStyle={styles.content}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            >
              {due ? (
                <View style={styles.block}>
                  <Text style={[text.titleMedium, styles.label]}>Due Date</Text>
                  <View style={[styles.box, { backgroundColor: withAlpha(tint, 0.1) }]}>
                    <Text style={[text.titleMedium, styles.medium, { color: tint }]}>
                      {dueBoxText(due)}
                    </Text>
                  </View>
                </View>
              ) : null}
              <View style={styles.block}>
                <Text style={[text.titleMedium, styles.label]}>Description</Text>
                <Text style={text.bodyMedium}>
                  {textOf(record, 'description', 'No description')}
                </Text>
              </View>
              {lecturer ? (
                <LecturerSubmissions
                  courseId={courseId}
                  assignmentId={assignmentId}
                  maxScore={maxScoreOf(record)}
                />
              ) : (
                <StudentSubmissions
                  courseId={courseId}
                  assignmentId={assignmentId}
                  assignmentTitle={assignmentTitle}
                  maxScore={maxScoreOf(record)}
                />
              )}
            </ScrollView>
          );
        }}
      </AsyncView>
    </View>
  );
}

/**
 * The flex on fileName bounds the text to the space beside the icon, so a long name is cut with an
 * ellipsis. The same flex on both buttons gives them equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  block: { marginBottom: 24 },
  label: { marginBottom: 8 },
  box: { borderRadius: 12, padding: 14 },
  medium: interFont(500),
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fileName: { flex: 1 },
  buttons: { marginTop: 12 },
  button: { flex: 1 },
  cancel: { marginTop: 8, alignSelf: 'center' },
  progress: { marginTop: 12 },
});
