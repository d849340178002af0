/*
 * Checks the services a container hands out: one instance of each per container, nothing shared
 * between containers, and storage that ends up where the platform keeps it. Every container comes
 * from `testContainer`, which notes it in a shared list so that `afterEach` can dispose of it even
 * when a test fails halfway.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { type Atom } from 'jotai';

import { disposeContainer, sessionInvalidProvider } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { deviceInfoProvider, preferencesProvider } from '@/platform/providers';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

const open: TestContainer[] = [];

function testContainer(): TestContainer {
  const made = makeTestContainer();
  open.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no container is carried into the
  // next test's clean-up.
  await Promise.all(open.splice(0).map((made) => made.dispose()));
});

test('each service is created once per container', () => {
  const { container } = testContainer();
  const providers: Atom<object>[] = [databaseProvider, preferencesProvider, deviceInfoProvider];
  for (const provider of providers) {
    // `toBe` compares identity: a provider that built a new service on each read would fail here.
    expect(container.get(provider)).toBe(container.get(provider));
  }
});

test('two containers share no service and no state', () => {
  const first = testContainer().container;
  const second = testContainer().container;

  expect(first.get(databaseProvider)).not.toBe(second.get(databaseProvider));
  expect(first.get(preferencesProvider)).not.toBe(second.get(preferencesProvider));

  first.set(sessionInvalidProvider, true);
  expect(second.get(sessionInvalidProvider)).toBe(false);
});

test('the database is the file "lumora.sqlite" in the private folder', async () => {
  const { container, platform } = testContainer();
  // Waits for a query to finish, so the database has been opened by the time the file is looked
  // for.
  await container.get(databaseProvider).customSelect('SELECT 1');

  const file = path.join(platform.files.applicationSupportDirectory(), 'lumora', 'lumora.sqlite');
  expect(fs.existsSync(file)).toBe(true);
});

test('disposing the container closes its database', async () => {
  const { container } = testContainer();
  const database = container.get(databaseProvider);
  await database.customSelect('SELECT 1');

  await disposeContainer(container);

  expect(database.status).toBe('closed');
  await expect(database.customSelect('SELECT 1')).rejects.toThrow();
});

test('the preferences service works on the platform stores', async () => {
  const { container, platform } = testContainer();
  await container.get(preferencesProvider).setToken('tok');
  await container.get(preferencesProvider).setTheme('light');

  // Looks into the raw stores behind the service: the token belongs in the secure store, the theme
  // in the ordinary preferences.
  expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
  expect(platform.preferences.entries.get('theme')).toBe('light');
});

test('the session flag starts false and tells its subscribers when it changes', () => {
  const { container } = testContainer();
  const seen: boolean[] = [];
  // A Jotai listener receives no value, so it reads the flag itself. It is not called on
  // subscribing, which is why the initial false is missing from `seen`.
  container.sub(sessionInvalidProvider, () => seen.push(container.get(sessionInvalidProvider)));

  expect(container.get(sessionInvalidProvider)).toBe(false);
  container.set(sessionInvalidProvider, true);
  container.set(sessionInvalidProvider, false);

  expect(seen).toEqual([true, false]);
});
