import { atom, type Getter } from 'jotai';

import { ConnectivityService } from './ConnectivityService';
import {
  SettingsController,
  type ReminderSettings,
  type ReminderSettingsChange,
  type ReminderSwitch,
} from './SettingsController';
import { ThemeController, type ThemeMode } from './ThemeController';

import { AsyncValue } from '@/core/asyncValue';
import { liveAtom, readOnce } from '@/core/liveAtom';
import { allowRemindersWith, sharedReminderRefresh } from '@/features/reminders';
import { platformProvider, preferencesProvider } from '@/platform/providers';

// ---- reminder settings ----

/** The reminders' side of saving the settings. */
function reminderSwitch(get: Getter): ReminderSwitch {
  return {
    allowReminders: allowRemindersWith(get),
    refreshReminders: sharedReminderRefresh(get),
  };
}

// A replacement set by tests; undefined means the app's own notification service.
const reminderSwitchOverride = atom<ReminderSwitch | null | undefined>(undefined);

/**
 * The reminders' side of saving the settings: the permission requests and the refresh
 * on the shared notification service. Writing one replaces it (null: nothing asked,
 * nothing rescheduled; undefined: the app's own again).
 */
export const reminderSwitchProvider = atom(
  (get): ReminderSwitch | null => {
    const override = get(reminderSwitchOverride);
    return override === undefined ? reminderSwitch(get) : override;
  },
  (_get, set, replacement: ReminderSwitch | null | undefined) =>
    set(reminderSwitchOverride, replacement),
);

export const settingsControllerProvider = atom(
  (get) =>
    new SettingsController(
      get(preferencesProvider),
      get(reminderSwitchProvider),
      get(platformProvider).wording.notificationsRefused,
    ),
);

const storedSettings = liveAtom((get) => {
  const controller = get(settingsControllerProvider);
  return readOnce(() => controller.build());
});

// What the last save published, tied to the controller that saved it so that a rebuilt
// controller starts again from the store.
const savedSettings = atom<{ controller: SettingsController; settings: ReminderSettings } | null>(
  null,
);

/**
 * The reminder settings, read from the store when first used. Writing a change runs
 * `SettingsController.save`; the returned promise fails when reminders could not be
 * switched on.
 */
export const settingsProvider = atom(
  (get): AsyncValue<ReminderSettings> => {
    const controller = get(settingsControllerProvider);
    const saved = get(savedSettings);
    if (saved?.controller === controller) return AsyncValue.data(saved.settings);
    return get(storedSettings);
  },
  async (get, set, change: ReminderSettingsChange): Promise<void> => {
    const controller = get(settingsControllerProvider);
    let state = get(settingsProvider);
    if (state.status === 'loading') {
      // A save that started from the defaults while the stored settings are still
      // being read would overwrite them (a lead-time change would switch reminders off).
      await set(storedSettings.settled);
      state = get(settingsProvider);
    }
    await controller.save(change, AsyncValue.valueOf(state), (settings) =>
      set(savedSettings, { controller, settings }),
    );
  },
);

// ---- theme mode ----

export const themeControllerProvider = atom((get) => new ThemeController(get(preferencesProvider)));

const storedTheme = liveAtom((get) => {
  const controller = get(themeControllerProvider);
  return readOnce(() => controller.build());
});

const chosenTheme = atom<{ controller: ThemeController; mode: ThemeMode } | null>(null);

/**
 * The theme mode, read from the store when first used. Writing a mode runs
 * `ThemeController.set`: the mode is stored first, then becomes the state.
 */
export const themeProvider = atom(
  (get): AsyncValue<ThemeMode> => {
    const controller = get(themeControllerProvider);
    const chosen = get(chosenTheme);
    if (chosen?.controller === controller) return AsyncValue.data(chosen.mode);
    return get(storedTheme);
  },
  async (get, set, mode: ThemeMode): Promise<void> => {
    const controller = get(themeControllerProvider);
    await controller.set(mode);
    set(chosenTheme, { controller, mode });
  },
);

// ---- connectivity ----

export const connectivityServiceProvider = atom(
  (get) => new ConnectivityService(get(platformProvider).connectivity),
);

const followedOnline = liveAtom<boolean>((get) => {
  const service = get(connectivityServiceProvider);
  return (deliver, fail) => service.watch(deliver, fail);
});

/**
 * Whether the phone is online: loading until the platform first answers (readers count
 * that as online), then the latest flag. It follows the platform while watched
 * (`useAtomValue` or `store.sub`). Watched again, it keeps the last flag until the
 * platform answers anew, so the offline banner does not blink; a failure carries no
 * earlier flag.
 */
export const connectivityProvider = atom((get): AsyncValue<boolean> => {
  const state = get(followedOnline);
  if (state.status === 'loading' && state.previous !== undefined) {
    return AsyncValue.data(state.previous);
  }
  if (state.status === 'error') return AsyncValue.error<boolean>(state.error);
  return state;
});
