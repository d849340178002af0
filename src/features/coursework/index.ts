// Course work: courses, materials and assignments from the server, private course files and
// the submissions waiting to be sent.
export { AssignmentRemoteDataSource, type AssignmentFields } from './AssignmentRemoteDataSource';
export {
  CourseMaterialRemoteDataSource,
  type MaterialFields,
} from './CourseMaterialRemoteDataSource';
export { CourseRemoteDataSource, type CourseFields } from './CourseRemoteDataSource';
export { PersonalMaterialService } from './PersonalMaterialService';
export { type CourseworkRecord } from './records';
export { CoursesScreen } from './screens/CoursesScreen';
export {
  assignmentDetailsProvider,
  assignmentRemoteDataSourceProvider,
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
