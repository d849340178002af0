// Run by a test in a child process whose TZ is the phone's zone (Jest's own process
// keeps its zone): one refresh over a fixed timetable, printed as JSON.
import { DateTime } from 'luxon';

import { NotificationService } from '../NotificationService';

import { type AppDatabase } from '@/db';
import { type NotificationScheduler } from '@/platform/notificationScheduler';
import { type SharedPrefsService } from '@/platform/SharedPrefsService';

const scheduled: { id: number; at: string }[] = [];
const record = (id: number, at: Date) => scheduled.push({ id, at: at.toISOString() });

const scheduler: NotificationScheduler = {
  initialize: async () => undefined,
  cancelAll: async () => void scheduled.splice(0),
  canScheduleExactAlarms: async () => true,
  scheduleWeekly: async (content, { firstAt }) => void record(content.id, firstAt),
  scheduleOnce: async (content, { at }) => void record(content.id, at),
  show: async () => undefined,
  requestPermission: async () => 'granted',
};

const course = (id: number, dayOfWeek: number, startTime: string) => ({
  id,
  courseName: `Class ${id}`,
  courseCode: null,
  room: 'LT 2',
  dayOfWeek,
  startTime,
});

// Only what a refresh reads.
const database = {
  localUser: { single: async () => ({ id: 7 }) },
  localCourse: {
    select: async () => [course(1, 1, '08:00'), course(2, 7, '00:05'), course(3, 5, '23:30')],
  },
  localTask: {
    select: async () => [
      {
        id: 1,
        title: 'Essay',
        description: null,
        isCompleted: false,
        dueDate: new Date(process.argv[3] ?? ''),
      },
    ],
  },
} as unknown as AppDatabase;

const preferences = {
  getNotificationsEnabled: async () => true,
  getToken: async () => 'token',
  getReminderLeadMinutes: async () => 10,
} as unknown as SharedPrefsService;

async function main() {
  const now = new Date(process.argv[2] ?? '');
  const service = new NotificationService(scheduler, () => now);
  await service.refresh(database, preferences);
  const phoneZone = DateTime.local().zoneName;
  // The phone travels: the service must notice that weekly triggers need re-arming.
  process.env.TZ = process.argv[4] ?? 'UTC';
  const noticed = service.offsetChangedSinceRefresh();
  process.stdout.write(JSON.stringify({ phoneZone, scheduled, noticed }));
}

void main();
