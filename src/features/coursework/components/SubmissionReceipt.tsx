/*
 * Shows a student their own submissions: a green receipt for the latest one with its grade, a list
 * of the earlier ones, and a notice for when they could not be loaded. The three components are
 * independent and hold no state, so the caller decides which to draw and splits the latest from
 * the rest. Receipt and history turn hash, size and time into text with the same helpers, so a
 * submission reads alike in both. Missing values are handled one by one: some get a fallback text,
 * while a missing receipt code or empty feedback drops its line.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  gradeText,
  receiptCodeText,
  sizeText,
  type Submission,
  submittedAtText,
} from '../submissions';

import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { withAlpha } from '@/ui/theme/color';
import { interFont } from '@/ui/theme/fonts';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * Full strength for the icon and the heading, and a tenth of it for the box behind them.
 */
const GREEN = '#2E7D32';

// A server row may lack the original name; the receipt still needs a line for it.
const nameOf = (submission: Submission) => submission.fileName || 'Unnamed file';

/** The latest submission as its receipt: when, what, how big, its code and its grade. */
export function SubmissionReceipt({
  submission,
  maxScore,
  onSubmitAgain,
}: {
  /**
   * An empty fileName is shown as "Unnamed file", because nameOf falls back on any falsy name and
   * not only on a missing one.
   */
  submission: Submission;
  /** The assignment's maximum score; null when it is not known. */
  maxScore: number | null;
  /**
   * Only reports the press; the receipt stays as it is until the caller draws something else.
   */
  onSubmitAgain: () => void;
}) {
  const { text } = useAppTheme().lumora;
  // Null when the submission has no hash. The line is then left out, since a code cannot be
  // replaced by a fallback text the way a name can.
  const code = receiptCodeText(submission.sha256);
  // Null means not graded yet, which is different from a score of 0: the check below compares with
  // null, so a zero is shown as a grade. The feedback heading and its text appear together, and
  // only when the feedback is not empty.
  const { grade } = submission;
  return (
    <View style={styles.block}>
      <View style={[styles.box, { backgroundColor: withAlpha(GREEN, 0.1) }]}>
        <View style={styles.row}>
          <DecorativeIcon name="check-circle" size={22} color={GREEN} />
          <Text
            style={[text.titleMedium, styles.medium, { color: GREEN }]}
            accessibilityRole="header"
          >
            Submitted
          </Text>
        </View>
        <Text style={[text.bodyMedium, styles.medium]}>{nameOf(submission)}</Text>
        <Text style={text.bodyMedium}>{submittedAtText(submission.submittedAt)}</Text>
        <Text style={text.bodyMedium}>{sizeText(submission.fileSize)}</Text>
        {code !== null ? <Text style={text.bodyMedium}>{code}</Text> : null}
      </View>
      <View style={styles.grade}>
        <Text style={[text.titleMedium, styles.label]}>Grade</Text>
        {grade === null ? (
          <Text style={text.bodyMedium}>Not graded yet</Text>
        ) : (
          <>
            <Text style={[text.titleLarge, styles.medium]}>{gradeText(grade.score, maxScore)}</Text>
            {grade.feedback !== '' ? (
              <>
                <Text style={[text.titleMedium, styles.label, styles.feedback]}>Feedback</Text>
                <Text style={text.bodyMedium}>{grade.feedback}</Text>
              </>
            ) : null}
          </>
        )}
      </View>
      <Button mode="outlined" icon="upload" style={styles.again} onPress={onSubmitAgain}>
        Submit again
      </Button>
    </View>
  );
}

/** The submissions before the latest, newest first, each with its grade. Nothing when none. */
export function SubmissionHistory({
  submissions,
  maxScore,
}: {
  /**
   * Drawn in the order given, without sorting, and expected not to include the submission already
   * shown as the receipt.
   */
  submissions: readonly Submission[];
  /**
   * Applies to every entry, as they all belong to the same assignment.
   */
  maxScore: number | null;
}) {
  const { text, parts, colors } = useAppTheme().lumora;
  // Returns before the heading, so a first submission is not followed by an empty section. The
  // theme hook has to stay above this line, because hooks must run in the same order on every
  // render.
  if (submissions.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={[text.titleMedium, styles.label]} accessibilityRole="header">
        Earlier submissions
      </Text>
      {submissions.map((submission) => {
        // Worked out for each entry, so one without a hash loses its code line and the others keep
        // theirs.
        const code = receiptCodeText(submission.sha256);
        return (
          <View key={submission.id} style={[parts.card, styles.entry]}>
            <Text style={[text.bodyMedium, styles.medium]}>{nameOf(submission)}</Text>
            <Text style={[text.bodySmall, { color: colors.secondaryText }]}>
              {`${submittedAtText(submission.submittedAt)} · ${sizeText(submission.fileSize)}`}
            </Text>
            {code !== null ? <Text style={text.bodySmall}>{code}</Text> : null}
            <Text style={text.bodySmall}>
              {submission.grade === null
                ? 'Not graded yet'
                : `Grade ${gradeText(submission.grade.score, maxScore)}`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** Said above the form when the student's submissions could not be read. */
export function SubmissionsFailed({ onRetry }: { onRetry: () => void }) {
  const { text } = useAppTheme().lumora;
  // The row style puts the text and the button side by side; the text takes the free width and
  // wraps, which keeps "Retry" in view on a narrow screen.
  return (
    <View style={[styles.block, styles.row]}>
      <Text style={[text.bodyMedium, styles.failedText]}>
        Your submissions could not be loaded.
      </Text>
      <Button mode="text" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  box: { borderRadius: 12, padding: 14, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  medium: interFont(500),
  label: { marginBottom: 8 },
  grade: { marginTop: 16 },
  feedback: { marginTop: 12 },
  again: { marginTop: 16 },
  entry: { padding: 14, marginBottom: 10, gap: 2 },
  failedText: { flex: 1 },
});
