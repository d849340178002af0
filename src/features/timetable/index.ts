// The timetable: weekly classes, their rules, the timetable screens and the class form.
export type { LocalCourseData } from '../../db';
export { CourseBlock, type CourseBlockProps } from './components/CourseBlock';
export { WeeklyTimetableView } from './components/WeeklyTimetableView';
export { CourseDao } from './CourseDao';
export { conflictMessage, type CourseFormValues } from './courseForm';
export { deviceUses24HourClock } from './deviceTimeFormat';
export { LiveFeed, type LiveSource } from './liveFeed';
export { COURSE_PALETTE, DEFAULT_COURSE_COLOR, courseColor } from './palette';
export { coursesOverlap, nextOccurrence, type CourseTimes } from './rules';
export { AddCourseScreen, openCourseForm } from './screens/AddCourseScreen';
export {
  closeCourseSheet,
  CourseDetailScreen,
  CourseSheetHost,
  openCourseSheet,
} from './screens/CourseDetailScreen';
export { TimetableScreen } from './screens/TimetableScreen';
export { courseDaoProvider, refreshTimetable, timetableProvider } from './state';
export { weekGridLayout, type WeekGridLayout } from './weekGridLayout';
