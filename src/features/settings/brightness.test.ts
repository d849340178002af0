/*
 * Checks how the chosen theme mode and the phone's own setting combine into one brightness, one
 * table row per case. A mode whose status is not data counts as "system", so the phone's setting
 * decides.
 */
import { brightnessFor } from './brightness';
import { type ThemeMode } from './ThemeController';

import { AsyncValue } from '@/core/asyncValue';

// The last row carries an earlier "light" inside the error; its status is still not data, so the
// dark phone wins.
test.each<[string, AsyncValue<ThemeMode>, string | null, 'light' | 'dark']>([
  ['dark chosen, light phone', AsyncValue.data('dark'), 'light', 'dark'],
  ['light chosen, dark phone', AsyncValue.data('light'), 'dark', 'light'],
  ['system, dark phone', AsyncValue.data('system'), 'dark', 'dark'],
  ['system, light phone', AsyncValue.data('system'), 'light', 'light'],
  ['system, phone without a setting', AsyncValue.data('system'), null, 'light'],
  ['still loading, dark phone', AsyncValue.loading(), 'dark', 'dark'],
  ['unreadable, dark phone', AsyncValue.error(new Error('locked')), 'dark', 'dark'],
  [
    'unreadable with an earlier light, dark phone',
    AsyncValue.error(new Error('x'), 'light'),
    'dark',
    'dark',
  ],
])('%s → %s', (_, mode, system, brightness) => {
  expect(brightnessFor(mode, system)).toBe(brightness);
});
