/*
 * Checks how a stored text becomes a theme mode, then how `themeProvider` reads, stores and
 * publishes one. The provider tests use a new container each time and wait with `settle` for the
 * read that the first `get` or subscription starts.
 */
import { themeProvider } from './state';
import { themeModeOf } from './ThemeController';

import { AsyncValue } from '@/core/asyncValue';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

// Only the exact lower-case names count. A different case, a leading space, an unknown word or a
// missing value (null) falls back to 'system'.
test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['system', 'system'],
  [null, 'system'],
  ['Dark', 'system'],
  ['LIGHT', 'system'],
  [' dark', 'system'],
  ['', 'system'],
  ['sepia', 'system'],
] as const)('stored %p gives the mode %s', (stored, mode) => {
  expect(themeModeOf(stored)).toBe(mode);
});

describe('themeProvider', () => {
  let env: TestContainer;
  beforeEach(() => {
    env = makeTestContainer();
  });
  tearDownEach(
    () => env,
    (made) => made.dispose(),
  );

  // Lets the pending promise callbacks of the store read run before the state is looked at again.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('a fresh install follows the system', async () => {
    expect(env.container.get(themeProvider)).toEqual(AsyncValue.loading());
    await settle();
    expect(env.container.get(themeProvider)).toEqual(AsyncValue.data('system'));
  });

  test('a stored "dark" gives dark', async () => {
    env.platform.preferences.entries.set('theme', 'dark');
    env.container.get(themeProvider);
    await settle();
    expect(env.container.get(themeProvider)).toEqual(AsyncValue.data('dark'));
  });

  test('setting a mode stores its name and then becomes the state, for subscribers too', async () => {
    const seen: unknown[] = [];
    // Listeners run on changes, not on subscribing, so `seen` begins with the loaded 'system' and
    // has no loading entry.
    env.container.sub(themeProvider, () => seen.push(env.container.get(themeProvider)));
    await settle();
    await env.container.set(themeProvider, 'light');
    expect(env.platform.preferences.entries.get('theme')).toBe('light');
    expect(env.container.get(themeProvider)).toEqual(AsyncValue.data('light'));
    expect(seen).toEqual([AsyncValue.data('system'), AsyncValue.data('light')]);
  });

  test('a mode that could not be stored does not become the state', async () => {
    env.platform.preferences.entries.set('theme', 'dark');
    env.container.get(themeProvider);
    await settle();
    // Installed after the read, so the state is already 'dark' when the write fails and must
    // remain so.
    jest.spyOn(env.platform.preferences, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(env.container.set(themeProvider, 'light')).rejects.toThrow('disk full');
    expect(env.container.get(themeProvider)).toEqual(AsyncValue.data('dark'));
  });
});
