import { ApiException } from '@/api/ApiException';
import { type SharedPrefsService } from '@/platform/SharedPrefsService';

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly leadMinutes: number;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: false, leadMinutes: 10 };

/** A change to the reminder settings; a field left out keeps its current value. */
export interface ReminderSettingsChange {
  enabled?: boolean;
  leadMinutes?: number;
}

/**
 * What saving the settings needs from the reminders: asking the phone to allow them and
 * rescheduling them from the stored settings.
 */
export interface ReminderSwitch {
  /**
   * Readies the notification service, asks for the notification permission and the
   * alert permission, and when both are given asks for exact alarms (whose answer does
   * not matter). Gives whether reminders may be shown.
   */
  allowReminders(): Promise<boolean>;
  /** Readies the notification service and reschedules every reminder. */
  refreshReminders(): Promise<void>;
}

/** Reads and saves the reminder settings; the state itself is held by `settingsProvider`. */
export class SettingsController {
  constructor(
    private readonly preferences: SharedPrefsService,
    /** Null until reminders are wired in: nothing to ask and nothing to reschedule. */
    private readonly reminders: ReminderSwitch | null,
    /** Said when notifications are refused: the phone's settings, or the browser's. */
    private readonly refusedMessage: string,
  ) {}

  async build(): Promise<ReminderSettings> {
    const enabled = await this.preferences.getNotificationsEnabled();
    const leadMinutes = await this.preferences.getReminderLeadMinutes();
    return { enabled, leadMinutes };
  }

  /**
   * Stores the change and hands the new settings to `publish`, then reschedules the
   * reminders. Switching reminders on first asks for the permissions; when they are
   * refused it fails and nothing is stored or published.
   */
  async save(
    change: ReminderSettingsChange,
    current: ReminderSettings | undefined,
    publish: (settings: ReminderSettings) => void,
  ): Promise<void> {
    const previous = current ?? DEFAULT_REMINDER_SETTINGS;
    const next: ReminderSettings = {
      enabled: change.enabled ?? previous.enabled,
      leadMinutes: change.leadMinutes ?? previous.leadMinutes,
    };
    if (next.enabled && !previous.enabled && this.reminders) {
      const allowed = await this.reminders.allowReminders();
      if (!allowed) throw new ApiException(this.refusedMessage);
    }
    await this.preferences.setNotificationsEnabled(next.enabled);
    await this.preferences.setReminderLeadMinutes(next.leadMinutes);
    publish(next);
    try {
      await this.reminders?.refreshReminders();
    } catch {
      // The settings are saved; the next refresh (gate, background run) reschedules.
    }
  }
}
