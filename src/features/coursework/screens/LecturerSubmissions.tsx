/*
 * Shows a lecturer the submissions of one assignment and leads from a student to that student's
 * grading page. The data comes from the shared coursework state, so Retry asks that state to
 * refresh and the hook above it delivers the result. The file opener reports its own progress,
 * which is drawn above the submissions while a transfer is shown.
 */
import { SubmissionsView } from '../components/SubmissionsView';
import { useSubmissionFileOpener } from '../components/useFileDownload';
import { useAssignmentSubmissions, useCourseworkRefresh } from '../state';

import { SubmissionScreen } from './SubmissionScreen';

import { showError } from '@/ui/messages';
import { openScreen } from '@/ui/openScreen';
import { TransferProgress } from '@/ui/TransferProgress';

export interface LecturerSubmissionsProps {
  readonly courseId: number;
  readonly assignmentId: number;
  readonly maxScore: number | null;
}

/** The lecturer's part of an assignment's page: who handed in what, and its grade. */
export function LecturerSubmissions({
  courseId,
  assignmentId,
  maxScore,
}: LecturerSubmissionsProps) {
  const overview = useAssignmentSubmissions(courseId, assignmentId);
  const refresh = useCourseworkRefresh();
  const { onOpenFile, shown } = useSubmissionFileOpener();
  return (
    <>
      {shown ? <TransferProgress {...shown} /> : null}
      <SubmissionsView
        overview={overview}
        maxScore={maxScore}
        onRetry={() => void refresh.submissions(courseId, assignmentId)}
        onOpenFile={onOpenFile}
        onOpenStudent={(student) => {
          // The grading page needs a numeric student id for its requests, so a tap on a student
          // without one does nothing.
          if (student.id === null) return;
          void openScreen(
            <SubmissionScreen
              courseId={courseId}
              assignmentId={assignmentId}
              student={{ id: student.id, fullName: student.fullName, email: student.email }}
              maxScore={maxScore}
            />,
          ).catch(showError);
        }}
      />
    </>
  );
}
