/*
 * Turns an asynchronously loaded submission overview into a count heading followed by a card per
 * student, or an empty state when no student is listed. The value goes through `AsyncView`, whose
 * child function receives the loaded data and hands each student to a row. A row takes its text
 * from `studentLines` and uses the same lines for what is drawn and for the accessibility label,
 * so the two cannot drift apart. No state is kept here: retrying, opening a student and opening a
 * file go back to the caller through callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  fileLine,
  gradeText,
  submittedAtText,
  submittedCountText,
  type SubmissionData,
  type SubmissionOverview,
  type SubmittedStudent,
} from '../submissionRecords';

import { EmptyState } from './EmptyState';

import { type AsyncValue, type QueryState } from '@/core/asyncValue';
import { AsyncView } from '@/ui/AsyncView';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { Formatters } from '@/ui/Formatters';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface SubmissionsViewProps {
  readonly overview: AsyncValue<SubmissionOverview> | QueryState<SubmissionOverview>;
  /** The assignment's maximum score; null when unknown. */
  readonly maxScore: number | null;
  readonly onRetry: () => void;
  /**
   * Called only for a student whose id is not null; the others get a row that cannot be pressed.
   */
  readonly onOpenStudent: (student: SubmittedStudent) => void;
  /** Opens a submission's file; no control is drawn without it. */
  readonly onOpenFile?: (submission: SubmissionData) => void;
}

/** The lines that say what a student handed in last. */
export function studentLines(student: SubmittedStudent, maxScore: number | null): string[] {
  const { latest } = student;
  // An empty email is dropped, so such a student without a latest submission gets just "Not
  // graded".
  if (!latest) return [student.email, 'Not graded'].filter((line) => line !== '');
  // The order here is the order drawn and read aloud. A part with nothing to say becomes an empty
  // string and is filtered out: with `earlier` 0 the last line disappears.
  return [
    student.email,
    latest.submittedAt ? `Submitted ${submittedAtText(latest.submittedAt)}` : 'Submitted',
    fileLine(latest),
    gradeText(latest.grade, maxScore),
    student.earlier > 0 ? Formatters.count(student.earlier, 'earlier submission') : '',
  ].filter((line) => line !== '');
}

/**
 * The file button sits beside the `Pressable`, not inside it, so it has its own press target and
 * still works in a row that cannot be opened.
 */
function StudentRow({
  student,
  maxScore,
  onOpen,
  onOpenFile,
}: {
  student: SubmittedStudent;
  maxScore: number | null;
  /**
   * Left out, it disables the press and takes away both the button role and the chevron.
   */
  onOpen?: () => void;
  onOpenFile?: (submission: SubmissionData) => void;
}) {
  const { text, parts, colors } = useAppTheme().lumora;
  const lines = studentLines(student, maxScore);
  // As a const, `latest` stays narrowed to non-null inside the button's `onPress` closure.
  const { latest } = student;
  return (
    <View style={[parts.card, styles.card]}>
      <Pressable
        style={styles.row}
        onPress={onOpen}
        disabled={!onOpen}
        accessibilityRole={onOpen ? 'button' : undefined}
        accessibilityLabel={[student.fullName, ...lines].join(', ')}
      >
        <View style={styles.texts}>
          <Text style={text.titleMedium}>{student.fullName}</Text>
          {lines.map((line, index) => (
            <Text key={index} style={text.bodySmall}>
              {line}
            </Text>
          ))}
        </View>
        {onOpen ? (
          <DecorativeIcon name="chevron-right" size={24} color={colors.secondaryText} />
        ) : null}
      </Pressable>
      {onOpenFile && latest ? (
        <Button
          mode="text"
          icon="download"
          style={styles.file}
          accessibilityLabel={`Open file of ${student.fullName}`}
          onPress={() => onOpenFile(latest)}
        >
          Open file
        </Button>
      ) : null}
    </View>
  );
}

/**
 * What the lecturer sees of an assignment's submissions: "N of M submitted", then each
 * student who handed something in, with the latest submission and its grade.
 */
export function SubmissionsView({
  overview,
  maxScore,
  onRetry,
  onOpenStudent,
  onOpenFile,
}: SubmissionsViewProps) {
  const { text } = useAppTheme().lumora;
  return (
    <View style={styles.block}>
      <AsyncView value={overview} onRetry={onRetry}>
        {(data) => (
          <>
            <Text style={[text.titleMedium, styles.heading]} accessibilityRole="header">
              {submittedCountText(data)}
            </Text>
            {data.students.length === 0 ? (
              <EmptyState icon="inbox-outline" title="No submissions yet" />
            ) : (
              data.students.map((student, index) => (
                <StudentRow
                  key={`${student.id ?? 'none'}-${index}`}
                  student={student}
                  maxScore={maxScore}
                  onOpen={student.id === null ? undefined : () => onOpenStudent(student)}
                  onOpenFile={onOpenFile}
                />
              ))
            )}
          </>
        )}
      </AsyncView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  heading: { marginBottom: 8 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 2 },
  file: { alignSelf: 'flex-start', marginLeft: 8, marginBottom: 8 },
});
