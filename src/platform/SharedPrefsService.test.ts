import { SharedPrefsService } from './SharedPrefsService';

import { FakeSecureKeyStore } from '@/test/FakeSecureKeyStore';
import { MemoryPreferenceStore } from '@/test/MemoryPreferenceStore';

function makeStores() {
  return { preferences: new MemoryPreferenceStore(), secure: new FakeSecureKeyStore() };
}

test('an empty phone reads the defaults: notifications off, 10 minutes, no theme, no token', async () => {
  const { preferences, secure } = makeStores();
  const prefs = new SharedPrefsService(preferences, secure);

  expect(await prefs.getNotificationsEnabled()).toBe(false);
  expect(await prefs.getReminderLeadMinutes()).toBe(10);
  expect(await prefs.getTheme()).toBeNull();
  expect(await prefs.getToken()).toBeNull();
});

test('the token is kept under "auth_token" in the secure store and nowhere else', async () => {
  const { preferences, secure } = makeStores();
  const prefs = new SharedPrefsService(preferences, secure);

  await prefs.setToken('tok-123');
  expect(secure.entries.get('auth_token')).toBe('tok-123');
  // Looks at the values, not the keys, so a copy of the token under any other name would fail too.
  expect([...preferences.entries.values()]).not.toContain('tok-123');

  await prefs.deleteToken();
  expect(await prefs.getToken()).toBeNull();
});

test('settings are stored under their keys and read back', async () => {
  const { preferences, secure } = makeStores();
  const prefs = new SharedPrefsService(preferences, secure);

  await prefs.setNotificationsEnabled(true);
  await prefs.setReminderLeadMinutes(30);
  await prefs.setTheme('dark');

  // The preference store holds text only: the boolean becomes 'true' and the number '30', and the
  // getters turn them back.
  expect(Object.fromEntries(preferences.entries)).toEqual({
    notifications_enabled: 'true',
    reminder_lead_minutes: '30',
    theme: 'dark',
  });
  expect(await prefs.getNotificationsEnabled()).toBe(true);
  expect(await prefs.getReminderLeadMinutes()).toBe(30);
  expect(await prefs.getTheme()).toBe('dark');
});

// Text that is not a whole number falls back to 10. Empty text needs its own check in the service,
// since `Number('')` is 0 and would pass as a lead time. A stored '0' is a real choice and must
// not be replaced by the default.
test.each([
  ['not a number', 'soon', 10],
  ['empty', '', 10],
  ['a fraction', '7.5', 10],
  ['zero', '0', 0],
  ['a whole number', '45', 45],
])('a stored lead time that is %s reads as %s', async (_label, stored, expected) => {
  const { preferences, secure } = makeStores();
  await preferences.setItem('reminder_lead_minutes', stored);
  expect(await new SharedPrefsService(preferences, secure).getReminderLeadMinutes()).toBe(expected);
});

test('two services over the same stores (app and background run) see each other at once', async () => {
  const { preferences, secure } = makeStores();
  const app = new SharedPrefsService(preferences, secure);
  const background = new SharedPrefsService(preferences, secure);

  // Reading before the write matters: a service that remembered its first answer would still say
  // false below.
  expect(await background.getNotificationsEnabled()).toBe(false);
  await app.setNotificationsEnabled(true);
  await app.setToken('tok');
  expect(await background.getNotificationsEnabled()).toBe(true);
  expect(await background.getToken()).toBe('tok');

  await background.setReminderLeadMinutes(5);
  await background.deleteToken();
  expect(await app.getReminderLeadMinutes()).toBe(5);
  expect(await app.getToken()).toBeNull();
});

// The failure is not turned into null, which would look the same as having no token.
test('a refused token read reaches the caller', async () => {
  const { preferences, secure } = makeStores();
  secure.refuseReads(new Error('Keystore locked'));
  await expect(new SharedPrefsService(preferences, secure).getToken()).rejects.toThrow(
    'Keystore locked',
  );
});
