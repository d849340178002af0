import { atom, type Getter } from 'jotai';

import { NotificationService } from './NotificationService';

import { type AppDatabase } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { platformProvider, preferencesProvider } from '@/platform/providers';
import { type SharedPrefsService } from '@/platform/SharedPrefsService';
import { showMessage } from '@/ui/messages';

/** The app's one `NotificationService`, over the platform's scheduler. */
export const notificationServiceProvider = atom(
  (get) => new NotificationService(get(platformProvider).notifications),
);

/** Readies the service, then replaces every scheduled reminder from the current data. */
export async function refreshRemindersWith(
  service: NotificationService,
  database: AppDatabase,
  preferences: SharedPrefsService,
): Promise<void> {
  await service.initialize();
  await service.refresh(database, preferences);
}

/** A refresh on the container's shared service, database and stores. */
export function sharedReminderRefresh(get: Getter): () => Promise<void> {
  const service = get(notificationServiceProvider);
  const database = get(databaseProvider);
  const preferences = get(preferencesProvider);
  return () => refreshRemindersWith(service, database, preferences);
}

/**
 * What switching reminders on asks of the phone: the notification permission, the
 * alert permission, then exact alarms (whose answer does not matter). Gives whether
 * reminders may be shown.
 */
export function allowRemindersWith(get: Getter): () => Promise<boolean> {
  const service = get(notificationServiceProvider);
  const permissions = get(platformProvider).permissions;
  return async () => {
    await service.initialize();
    const granted = await permissions.requestNotifications();
    const alerts = await service.requestAlertPermissions();
    if (!granted || !alerts) return false;
    // Reminders work without exact alarms (they may come late), so a failure to ask
    // does not stop them being switched on.
    await permissions.requestExactAlarms().catch(() => undefined);
    return true;
  };
}

// Whether the message was shown in this run; one object per container.
const blockedNoticeProvider = atom(() => ({ shown: false }));

/**
 * The check the gate runs at start, on sign-in and on coming back to the front: reminders
 * switched on for a signed-in user while the notification permission is gone (taken away
 * in the phone's settings, or never given to a restored install) are said once per run.
 * Nothing is switched off: the setting stays the user's.
 */
export function reminderPermissionCheckWith(get: Getter): () => Promise<void> {
  const notice = get(blockedNoticeProvider);
  const database = get(databaseProvider);
  const preferences = get(preferencesProvider);
  const { permissions, wording } = get(platformProvider);
  return async () => {
    if (notice.shown) return;
    if (!(await preferences.getNotificationsEnabled())) return;
    if ((await database.localUser.single()) === null) return;
    if (await permissions.notificationsAllowed()) return;
    // Checks running side by side: the first to get here says it.
    if (notice.shown) return;
    notice.shown = true;
    showMessage(wording.remindersBlocked);
  };
}
