/*
 * Lays out one student's submissions on an assignment for the person who grades them. The first
 * entry of the list is taken as the latest and gets the detail card and the grade form, and the
 * rest become smaller cards below. Nothing is fetched, sorted or stored here: the order of the
 * list, the form's values and their error messages come in through props, and edits, saving and
 * file opening go back out through callbacks. The optional props switch parts of the page on, so
 * leaving out the form makes the grade read-only and leaving out onOpenFile removes the file
 * buttons.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type GradeField, type GradeValues } from '../gradingController';
import {
  fileLine,
  fileSizeText,
  gradeText,
  shortHash,
  submittedAtText,
  type Submission,
} from '../submissions';

import { EmptyState } from './EmptyState';

import { FormField } from '@/ui/FormField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** The grading form's state, as its binding holds it. */
export interface GradeFormProps {
  /**
   * What the two inputs show. They are controlled, so a typed character stays only if onChange
   * leads to new values being passed in.
   */
  readonly values: GradeValues;
  /**
   * Asked once for each field on every render; null means the field has no error to show.
   */
  readonly messageFor: (field: GradeField) => string | null;
  /**
   * True while a save is running: it turns the button off and changes its label to "Saving...",
   * but the inputs stay editable.
   */
  readonly busy: boolean;
  readonly onChange: (field: GradeField, value: string) => void;
  /**
   * Takes no arguments, because the caller already holds the values it passed in.
   */
  readonly onSave: () => void;
}

export interface SubmissionPageViewProps {
  /**
   * An empty string leaves the line out instead of drawing a blank one.
   */
  readonly email: string;
  /** The student's submissions, newest first. */
  readonly submissions: readonly Submission[];
  /**
   * Null when the maximum is not known; the score field is then labelled "Score" alone.
   */
  readonly maxScore: number | null;
  /** Left out when the latest submission cannot be graded (it has no id). */
  readonly form?: GradeFormProps;
  /** Opens a submission's file; no control is drawn without it. */
  readonly onOpenFile?: (submission: Submission) => void;
  /** A file download under way, drawn under the latest submission. */
  readonly progress?: ReactNode;
}

/**
 * A submission without a time still gets a line, the bare word "Submitted", so the card never
 * starts with an empty row.
 */
const submittedLine = (submission: Submission) =>
  submission.submittedAt ? `Submitted ${submittedAtText(submission.submittedAt)}` : 'Submitted';

function OpenFile({
  submission,
  onOpenFile,
}: {
  submission: Submission;
  onOpenFile?: (submission: Submission) => void;
}) {
  // The check sits here so that both kinds of card can include the button without testing for the
  // callback themselves.
  if (!onOpenFile) return null;
  return (
    <Button
      mode="text"
      icon="download"
      style={styles.openFile}
      accessibilityLabel={`Open file ${submission.fileName}`}
      onPress={() => onOpenFile(submission)}
    >
      Open file
    </Button>
  );
}

function LatestDetails({
  submission,
  onOpenFile,
}: {
  submission: Submission;
  onOpenFile?: (submission: Submission) => void;
}) {
  const { text, parts } = useAppTheme().lumora;
  // Missing values become empty strings and are filtered out, so no blank rows remain. With a null
  // size and a null hash, for example, only the submitted and file lines are left. Each line also
  // serves as its own React key below, which works because the different prefixes keep the lines
  // distinct.
  const lines = [
    submittedLine(submission),
    `File: ${submission.fileName}`,
    submission.fileSize === null ? '' : `Size: ${fileSizeText(submission.fileSize)}`,
    submission.sha256 === null ? '' : `SHA-256: ${shortHash(submission.sha256)}`,
  ].filter((line) => line !== '');
  return (
    <View style={[parts.card, styles.card]}>
      {lines.map((line) => (
        <Text key={line} style={text.bodyMedium}>
          {line}
        </Text>
      ))}
      <OpenFile submission={submission} onOpenFile={onOpenFile} />
    </View>
  );
}

/**
 * Shows the grade as it stands above the inputs that change it. Every edit goes out with its
 * field's name, so one onChange serves both the score and the feedback.
 */
function GradeForm({
  form,
  grade,
  maxScore,
}: {
  form: GradeFormProps;
  /**
   * Already formatted by the page, which shows the same text by itself when there is no form.
   */
  grade: string;
  /**
   * Compared with null and not tested for truthiness, so a maximum of 0 would still be written
   * into the label as "Score (out of 0)".
   */
  maxScore: number | null;
}) {
  const { text, parts } = useAppTheme().lumora;
  return (
    <View>
      <Text style={[text.bodyMedium, styles.line]}>{grade}</Text>
      <FormField
        label={maxScore === null ? 'Score' : `Score (out of ${maxScore})`}
        value={form.values.score}
        onChangeText={(value) => form.onChange('score', value)}
        keyboardType="decimal-pad"
        error={form.messageFor('score')}
        containerStyle={styles.field}
      />
      <FormField
        label="Feedback (optional)"
        value={form.values.feedback}
        onChangeText={(value) => form.onChange('feedback', value)}
        multiline
        numberOfLines={4}
        style={styles.feedback}
        error={form.messageFor('feedback')}
        containerStyle={styles.field}
      />
      <Button
        mode="contained"
        icon="check"
        {...parts.filledButton}
        disabled={form.busy}
        onPress={form.onSave}
      >
        {form.busy ? 'Saving...' : 'Save grade'}
      </Button>
    </View>
  );
}

/**
 * An earlier submission is read-only: its grade and feedback appear as text, and there is no form
 * whatever the page was given.
 */
function EarlierSubmission({
  submission,
  maxScore,
  onOpenFile,
}: {
  submission: Submission;
  maxScore: number | null;
  onOpenFile?: (submission: Submission) => void;
}) {
  const { text, parts } = useAppTheme().lumora;
  // Null for ungraded work. The feedback line needs both a grade and a non-empty text, so a grade
  // saved without feedback adds no bare "Feedback:" label.
  const { grade } = submission;
  return (
    <View style={[parts.card, styles.card]}>
      <Text style={text.bodyMedium}>{submittedLine(submission)}</Text>
      <Text style={text.bodySmall}>{fileLine(submission)}</Text>
      <Text style={text.bodySmall}>{gradeText(grade, maxScore)}</Text>
      {grade && grade.feedback !== '' ? (
        <Text style={text.bodySmall}>{`Feedback: ${grade.feedback}`}</Text>
      ) : null}
      <OpenFile submission={submission} onOpenFile={onOpenFile} />
    </View>
  );
}

/**
 * One student's work on an assignment: the latest submission, its grade and the form
 * that sets it, then the earlier submissions, newest first.
 */
export function SubmissionPageView({
  email,
  submissions,
  maxScore,
  form,
  onOpenFile,
  progress,
}: SubmissionPageViewProps) {
  const { text } = useAppTheme().lumora;
  // Position alone decides which is the latest, so the caller must pass the newest first. With the
  // list [3, 2, 1], 3 gets the form and [2, 1] are listed as earlier.
  const [latest, ...earlier] = submissions;
  // Destructuring an empty list leaves latest undefined. Returning here lets the rest of the page
  // rely on there being one, but it also leaves out the email and the progress.
  if (!latest) return <EmptyState icon="inbox-outline" title="No submissions yet" />;
  const grade = gradeText(latest.grade, maxScore);
  // With "handled", a tap on a button while the keyboard is open reaches that button instead of
  // only closing the keyboard, so a grade can be saved straight after typing. Feedback on the
  // latest grade is drawn as text only without a form, since the form has its own field for it.
  // The earlier cards put the index in their keys because an id may be null and several could
  // share "none".
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {email !== '' ? <Text style={[text.bodyMedium, styles.line]}>{email}</Text> : null}
      <View style={styles.block}>
        <Text style={[text.titleMedium, styles.label]} accessibilityRole="header">
          Latest submission
        </Text>
        <LatestDetails submission={latest} onOpenFile={onOpenFile} />
        {progress}
      </View>
      <View style={styles.block}>
        <Text style={[text.titleMedium, styles.label]} accessibilityRole="header">
          Grade
        </Text>
        {form ? (
          <GradeForm form={form} grade={grade} maxScore={maxScore} />
        ) : (
          <Text style={text.bodyMedium}>{grade}</Text>
        )}
        {latest.grade && latest.grade.feedback !== '' && !form ? (
          <Text style={text.bodyMedium}>{`Feedback: ${latest.grade.feedback}`}</Text>
        ) : null}
      </View>
      <View style={styles.block}>
        <Text style={[text.titleMedium, styles.label]} accessibilityRole="header">
          Earlier submissions
        </Text>
        {earlier.length === 0 ? (
          <Text style={text.bodyMedium}>No earlier submissions</Text>
        ) : (
          earlier.map((submission, index) => (
            <EarlierSubmission
              key={`${submission.id ?? 'none'}-${index}`}
              submission={submission}
              maxScore={maxScore}
              onOpenFile={onOpenFile}
            />
          ))
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 48 },
  block: { marginBottom: 24 },
  label: { marginBottom: 8 },
  line: { marginBottom: 12 },
  card: { padding: 16, gap: 2, marginBottom: 10 },
  field: { marginBottom: 14 },
  feedback: { minHeight: 110 },
  openFile: { alignSelf: 'flex-start', marginTop: 6 },
});
