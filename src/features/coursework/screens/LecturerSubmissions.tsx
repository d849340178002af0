import { SubmissionsView } from '../components/SubmissionsView';
import { useAssignmentSubmissions, useSubmissionRefresh } from '../state';
import { type SubmissionData } from '../submissionRecords';

import { SubmissionScreen } from './SubmissionScreen';

import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';

export interface LecturerSubmissionsProps {
  readonly courseId: number;
  readonly assignmentId: number;
  readonly maxScore: number | null;
  /** Opens a submission's file; no control is drawn without it. */
  readonly onOpenFile?: (submission: SubmissionData) => void;
}

/** The lecturer's part of an assignment's page: who handed in what, and its grade. */
export function LecturerSubmissions({
  courseId,
  assignmentId,
  maxScore,
  onOpenFile,
}: LecturerSubmissionsProps) {
  const overview = useAssignmentSubmissions(courseId, assignmentId);
  const refresh = useSubmissionRefresh();
  return (
    <SubmissionsView
      overview={overview}
      maxScore={maxScore}
      onRetry={() => void refresh.submissions(courseId, assignmentId)}
      onOpenFile={onOpenFile}
      onOpenStudent={(student) => {
        if (student.id === null) return;
        void openScreen(
          <SubmissionScreen
            courseId={courseId}
            assignmentId={assignmentId}
            student={{ id: student.id, fullName: student.fullName, email: student.email }}
            maxScore={maxScore}
            onOpenFile={onOpenFile}
          />,
        ).catch(showError);
      }}
    />
  );
}
