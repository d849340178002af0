import { type PreferenceStore, type SecureKeyStore } from '.';

export type ThemePreference = 'system' | 'light' | 'dark';

export const PrefKeys = {
  authToken: 'auth_token',
  notificationsEnabled: 'notifications_enabled',
  reminderLeadMinutes: 'reminder_lead_minutes',
  theme: 'theme',
} as const;

const DEFAULT_LEAD_MINUTES = 10;

/**
 * The two stores the app keeps outside its database. Nothing is cached: every read
 * goes to the platform so the app and the background task see each other's writes.
 * The session token lives only in the secure store.
 */
export class SharedPrefsService {
  constructor(
    readonly preferences: PreferenceStore,
    readonly secureStore: SecureKeyStore,
  ) {}

  getToken(): Promise<string | null> {
    return this.secureStore.get(PrefKeys.authToken);
  }

  setToken(token: string): Promise<void> {
    return this.secureStore.set(PrefKeys.authToken, token);
  }

  deleteToken(): Promise<void> {
    return this.secureStore.delete(PrefKeys.authToken);
  }

  async getNotificationsEnabled(): Promise<boolean> {
    return (await this.preferences.getItem(PrefKeys.notificationsEnabled)) === 'true';
  }

  setNotificationsEnabled(enabled: boolean): Promise<void> {
    return this.preferences.setItem(PrefKeys.notificationsEnabled, enabled ? 'true' : 'false');
  }

  async getReminderLeadMinutes(): Promise<number> {
    const stored = await this.preferences.getItem(PrefKeys.reminderLeadMinutes);
    const value = stored === null || stored.trim() === '' ? NaN : Number(stored);
    return Number.isInteger(value) ? value : DEFAULT_LEAD_MINUTES;
  }

  setReminderLeadMinutes(minutes: number): Promise<void> {
    return this.preferences.setItem(PrefKeys.reminderLeadMinutes, String(Math.trunc(minutes)));
  }

  /** The stored text as it is; the theme state decides what an unknown value means. */
  getTheme(): Promise<string | null> {
    return this.preferences.getItem(PrefKeys.theme);
  }

  setTheme(theme: ThemePreference): Promise<void> {
    return this.preferences.setItem(PrefKeys.theme, theme);
  }
}
