// The timetable: weekly classes, their rules, the timetable screens and the class form.
export type { LocalCourseData } from '@/db';
export { CourseBlock, type CourseBlockProps } from './components/CourseBlock';
export { WeeklyTimetableView } from './components/WeeklyTimetableView';
export { CourseDao } from './CourseDao';
export { conflictMessage, type CourseFormValues } from './courseForm';
export { COURSE_PALETTE, DEFAULT_COURSE_COLOR, courseColor } from './palette';
export {
  classesByWeekday,
  courseLabel,
  coursesOverlap,
  isClockTime,
  nextOccurrence,
  weekdayOf,
  type CourseTimes,
} from './rules';
export { AddCourseScreen, openCourseForm } from './screens/AddCourseScreen';
export { CourseDetailScreen, openCourseSheet } from './screens/CourseDetailScreen';
export { TimetableScreen } from './screens/TimetableScreen';
export { courseDaoProvider, recordClassProvider, timetableProvider } from './state';
export { weekGridLayout, type WeekGridLayout } from './weekGridLayout';
