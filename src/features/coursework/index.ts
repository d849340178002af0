// Course work: courses, materials and assignments from the server, and private course files.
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
  studentCoursesProvider,
  studentSubmissionsProvider,
  submissionRemoteDataSourceProvider,
} from './state';
