/*
 * Shows a lecturer one student's submissions to an assignment and lets the latest one be graded.
 * SubmissionScreen loads the history and passes it to GradingPage, which holds the form, its
 * checks and the saving. The page is keyed by the latest submission and its grading time, so a
 * refreshed history with a new submission or grade mounts a fresh form, while a refresh that
 * changes neither leaves typed text alone.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CourseworkAppBar } from '../components/CourseworkAppBar';
import { SubmissionPageView } from '../components/SubmissionPageView';
import { useSubmissionFileOpener } from '../components/useFileDownload';
import {
  type GradeField,
  type GradeFieldErrors,
  gradeChecks,
  openedGrade,
  saveGrade,
} from '../gradingController';
import {
  submissionRemoteDataSourceProvider,
  useStudentSubmissions,
  useCourseworkRefresh,
} from '../state';
import { type Submission } from '../submissions';

import { AsyncView } from '@/ui/AsyncView';
import { formChanged } from '@/ui/formChanged';
import { showMessage } from '@/ui/messages';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { TransferProgress } from '@/ui/TransferProgress';
import { useBusy } from '@/ui/useBusy';
import { useConfirmLeave } from '@/ui/useConfirmLeave';
import { useFieldMessages } from '@/ui/useFieldMessages';
import { useMounted } from '@/ui/useMounted';

export interface SubmissionScreenProps {
  readonly courseId: number;
  readonly assignmentId: number;
  readonly student: { readonly id: number; readonly fullName: string; readonly email: string };
  readonly maxScore: number | null;
}

// A new grade comes back with the history: the form opens again with what was saved.
const gradeKey = (latest: Submission | undefined) =>
  `${latest?.id ?? 'none'}-${latest?.grade?.gradedAt?.toMillis() ?? 'ungraded'}`;

/**
 * With submission 31 ungraded the key is "31-ungraded"; once its grade is in the history the key
 * ends in the grading time, and React replaces this component with its state. An empty history
 * gives "none-ungraded".
 */
function GradingPage({
  props,
  submissions,
}: {
  props: SubmissionScreenProps;
  submissions: readonly Submission[];
}) {
  const { courseId, assignmentId, student, maxScore } = props;
  const { onOpenFile, shown } = useSubmissionFileOpener();
  const source = useAtomValue(submissionRemoteDataSourceProvider);
  const refresh = useCourseworkRefresh();
  const mounted = useMounted();
  const saving = useBusy();
  // The first entry is taken as the latest, so the history must arrive newest first. An empty
  // history gives null, and the page then has no grade form.
  const latest = submissions[0] ?? null;
  // Set once per mount and kept without a setter: it is the starting point that formChanged
  // compares with, and must not move when the history is refreshed under an unchanged key.
  const [opened] = useState(() => openedGrade(latest));
  const [values, setValues] = useState(opened);
  // The server's word on a field holds until that field changes.
  const [refused, setRefused] = useState<GradeFieldErrors>({});
  // Asks before leaving only while the values differ from the opened ones. After a save the
  // remounted form starts from the stored grade, so the two agree again.
  useConfirmLeave(formChanged(opened, values));
  const fields = useFieldMessages(gradeChecks(values, maxScore));

  const submissionId = latest?.id ?? null;
  const save = () => {
    // The order matters: fields.submit() is reached only when no save is running and there is a
    // submission to grade. A false result from it stops the save before a request is made.
    if (saving.busy || submissionId === null || !fields.submit()) return;
    void saving.run(async () => {
      const outcome = await saveGrade(
        { submissions: source, refresh },
        { courseId, assignmentId, studentId: student.id, submissionId },
        values,
        maxScore,
      );
      // A refusal carries messages by field and skips the success message. The request may outlast
      // the page, so the messages are set only while it is still mounted.
      if (outcome.kind === 'refused') {
        if (mounted()) setRefused(outcome.errors);
        return;
      }
      // Needs no mounted check, because it goes to the app's message display and not to this
      // page's state.
      showMessage('Grade saved.');
    });
  };

  return (
    <SubmissionPageView
      progress={shown ? <TransferProgress {...shown} /> : null}
      email={student.email}
      submissions={submissions}
      maxScore={maxScore}
      onOpenFile={onOpenFile}
      form={
        submissionId === null
          ? undefined
          : {
              values,
              busy: saving.busy,
              // The server's refusal goes before the local check, which may find nothing wrong
              // with the same value.
              messageFor: (field: GradeField) => refused[field] ?? fields.messageFor(field) ?? null,
              onChange: (field, value) => {
                setValues((current) => ({ ...current, [field]: value }));
                // Drops the refusal of the changed field and keeps the others, in a new object.
                // With two fields refused, editing one leaves the other's message standing.
                setRefused(({ [field]: _gone, ...rest }) => rest);
              },
              onSave: save,
            }
      }
    />
  );
}

/** A student's submissions to an assignment, as the course's lecturer grades them. */
export function SubmissionScreen(props: SubmissionScreenProps) {
  const { colors } = useAppTheme().lumora;
  const { courseId, assignmentId, student } = props;
  const history = useStudentSubmissions(courseId, assignmentId, student.id);
  const refresh = useCourseworkRefresh();
  // The app bar stands outside AsyncView, so the student's name is there while the history loads
  // or after it failed.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <CourseworkAppBar title={student.fullName} />
      <AsyncView
        value={history}
        onRetry={() => void refresh.studentSubmissions(courseId, assignmentId, student.id)}
      >
        {(list) => <GradingPage key={gradeKey(list[0])} props={props} submissions={list} />}
      </AsyncView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
