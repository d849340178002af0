/**
 * The scroll bench page: the app itself, started signed in on a database that holds 365
 * plans due today and 10,000 notes. The scroll build (`LUMORA_BENCH_PAGE=scroll`) puts this module where
 * the app's start-up goes; bench/browser/scroll.ts drives it.
 */
import { registerRootComponent } from 'expo';
import { Provider } from 'jotai';
import { createElement } from 'react';

import { databaseProvider } from '../../src/db/databaseProvider';
import { devicePlatform } from '../../src/platform/devicePlatform';
import { createContainer, preferencesProvider } from '../../src/platform/providers';
import { LumoraApp, StartingSplash } from '../../src/root/LumoraApp';
import { createRootHost } from '../../src/root/main';

export const SCROLL_PLANS = 365;
export const SCROLL_NOTES = 10_000;

/**
 * Puts the user, the plans and the notes in one transaction, so a seed that fails part way leaves
 * no rows behind. The token is set after it, and also when the rows were there already.
 */
async function seed(container: ReturnType<typeof createContainer>): Promise<void> {
  const db = container.get(databaseProvider);
  const today = new Date();
  const day = (hour: number, minute: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
  await db.transaction(async (tx) => {
    // A database that holds a task counts as seeded, so loading the page again adds no duplicates.
    if ((await tx.localTask.select({ limit: 1 })).length > 0) return;
    await tx.localUser.insertOrUpdate({
      id: 7,
      fullName: 'Bench Student',
      email: 'bench@example.ac.ke',
      phone: '+254700000001',
      yearOfStudy: 2,
    });
    for (let i = 0; i < SCROLL_PLANS; i += 1) {
      // The hour moves on every 24 plans and the minute steps by 7 within the hour, which keeps
      // them all on today: the last one, i = 364, falls at 6 + 15 = 21 hours and 2548 % 60 = 28
      // minutes.
      await tx.localTask.insert({
        title: `Plan ${i + 1}`,
        description: i % 3 === 0 ? `Details of plan ${i + 1}` : null,
        dueDate: day(6 + Math.floor(i / 24), (i * 7) % 60),
        priority: (i % 3) + 1,
        isCompleted: i % 4 === 0,
        createdAt: day(0, 0),
      });
    }
    for (let i = 0; i < SCROLL_NOTES; i += 1) {
      const text = `Lecture ${i + 1}: wave, matrix, enzyme and theorem, and some more words.\n`;
      // updatedAt grows by a minute per note, from 10,000 minutes ago for Note 1 to one minute ago
      // for Note 10000.
      await tx.localNote.insert({
        title: `Note ${i + 1}`,
        content: JSON.stringify([{ insert: text }]),
        plainText: text,
        isPinned: i % 50 === 0,
        createdAt: day(0, 0),
        updatedAt: new Date(today.getTime() - (SCROLL_NOTES - i) * 60_000),
      });
    }
  });
  await container.get(preferencesProvider).setToken('bench-token');
}

/**
 * The root component is registered with the splash before the slow seeding starts; the app
 * replaces it once the rows are in place, so its first reads find them.
 */
export function main(): Promise<null> {
  const host = createRootHost(createElement(StartingSplash));
  registerRootComponent(host.Root);
  const container = createContainer(devicePlatform);
  return seed(container).then(() => {
    host.show(createElement(Provider, { store: container }, createElement(LumoraApp)));
    // scroll.ts waits for this key before it touches the page. If seeding fails, the key is not
    // set and that wait times out.
    (globalThis as { lumoraScrollReady?: boolean }).lumoraScrollReady = true;
    return null;
  });
}
