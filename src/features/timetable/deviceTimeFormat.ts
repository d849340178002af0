// The time pickers and time labels follow the phone's 12/24-hour setting.
export { deviceUses24HourClock } from '@/platform/clockFormat';
