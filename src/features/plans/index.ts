// Plans: the plan store, the plan form, the agenda (Calendar tab) and the plan card.
export { TaskCard, type TaskCardProps } from './components/TaskCard';
export { PRIORITY_COLORS, PRIORITY_NAMES, plansOnDay, priorityColor, priorityName } from './rules';
export { AgendaScreen, type AgendaScreenProps } from './screens/AgendaScreen';
export { TaskScreen, type TaskScreenProps } from './screens/TaskScreen';
export { taskDaoProvider, taskProvider, type TaskList } from './state';
export { TaskDao } from './TaskDao';
export { formatTimeOfDay } from './timeOfDay';
