import { type Atom } from 'jotai';

import { type AsyncValue } from '@/core/asyncValue';

/**
 * What the gate sets off in other features. Each is absent until its feature is wired
 * in; an absent one is skipped. Their failures are ignored: the screens go on.
 */
export interface GateHooks {
  /** Ends and saves a recording under way. */
  readonly stopCapture?: () => unknown;
  /** Pauses a recording under way. */
  readonly pauseCapture?: () => unknown;
  /** Saves a recording that a crash interrupted. */
  readonly recoverCapture?: () => unknown;
  /** Re-schedules every reminder from the current data and settings. */
  readonly refreshReminders?: () => unknown;
  /** Live lists (classes, plans) whose every delivered list refreshes the reminders. */
  readonly reminderSources?: readonly Atom<AsyncValue<readonly unknown[]>>[];
  /** Called whenever the app comes back to the front. */
  readonly resumeReminders?: () => unknown;
  /**
   * Says when reminders are on but the phone blocks them: at start, on each sign-in and
   * on coming back to the front (the hook itself says it once per run).
   */
  readonly checkReminderPermission?: () => unknown;
}
