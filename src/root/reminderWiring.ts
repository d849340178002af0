import { type Getter } from 'jotai';

import { type GateHooks } from './gateHooks';

// The features' state modules, not their indexes: the gate is in the first web chunk, and
// an index would bring every screen of its feature along.
import { taskProvider } from '@/features/plans/state';
import {
  notificationServiceProvider,
  reminderPermissionCheckWith,
  sharedReminderRefresh,
} from '@/features/reminders';
import { timetableProvider } from '@/features/timetable/state';

/** The gate's reminder hooks: refresh on every class or plan list and on coming back. */
export function reminderGateHooks(get: Getter): GateHooks {
  const service = get(notificationServiceProvider);
  const refresh = sharedReminderRefresh(get);
  return {
    refreshReminders: refresh,
    reminderSources: [timetableProvider, taskProvider],
    // Weekly reminders repeat in the phone's time: after travel or a daylight-saving
    // change they are armed again on the reminder zone's time.
    resumeReminders: () => (service.offsetChangedSinceRefresh() ? refresh() : undefined),
    checkReminderPermission: reminderPermissionCheckWith(get),
  };
}
