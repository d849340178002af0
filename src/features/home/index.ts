// Home: the first tab, gathering the day from the other features.
export { UpcomingClasses, type UpcomingClassesProps } from './components/UpcomingClasses';
export { HomeScreen } from './screens/HomeScreen';
