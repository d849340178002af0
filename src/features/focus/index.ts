// Focus: the focus countdown and the live countdown text.
export { CountdownTimer, type CountdownTimerProps } from './components/CountdownTimer';
export { FOCUS_COMPLETE, countdownText } from './focusTimer';
export { FocusScreen } from './screens/FocusScreen';
