// Course work: courses, materials and assignments from the server, private course files and
// the submissions waiting to be sent.
export { AssignmentRemoteDataSource, type AssignmentFields } from './AssignmentRemoteDataSource';
export {
  CourseMaterialRemoteDataSource,
  type MaterialFields,
} from './CourseMaterialRemoteDataSource';
export { CourseRemoteDataSource, type CourseFields } from './CourseRemoteDataSource';
export { useMaterialDownload, useOpenSubmissionFile } from './components/useFileDownload';
export {
  DOWNLOAD_CANCELLED,
  downloadMaterial,
  downloadsFolder,
  openSubmissionFile,
} from './fileTransfers';
export { PersonalMaterialService } from './PersonalMaterialService';
export { type CourseworkRecord } from './records';
export { type Submission } from './submissions';
export { type GradeFields, SubmissionRemoteDataSource } from './SubmissionRemoteDataSource';
export { CoursesScreen } from './screens/CoursesScreen';
export {
  assignmentDetailsProvider,
  assignmentRemoteDataSourceProvider,
  assignmentSubmissionsProvider,
  courseAssignmentsProvider,
  courseMaterialRemoteDataSourceProvider,
  courseMaterialsProvider,
  coursePersonalMaterialsProvider,
  courseRemoteDataSourceProvider,
  courseworkQueryClientProvider,
  isLecturer,
  lecturerCoursesProvider,
  personalMaterialServiceProvider,
  mySubmissionsProvider,
  queuedSubmissionsProvider,
  studentCoursesProvider,
  studentSubmissionsProvider,
  submissionRemoteDataSourceProvider,
  submissionOutboxProvider,
  useMySubmissions,
  useQueuedSubmissions,
} from './state';
export { OutboxCard, WAITING_TO_SEND } from './components/OutboxCard';
export {
  type OutboxOutcome,
  type OutboxSubmission,
  SubmissionOutbox,
  WAITING_LATER,
  WAITING_OFFLINE,
} from './SubmissionOutbox';
