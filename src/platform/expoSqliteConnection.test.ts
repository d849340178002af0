/*
 * Checks what opening a database passes to expo-sqlite, which is mocked, and how a path is split
 * for it.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { openExpoSqlite, splitDatabasePath } from './expoSqliteDriver';

// The fake database needs only `closeAsync`, because no statement runs here.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => ({ closeAsync: async () => undefined })),
}));

const opened = jest.mocked(openDatabaseAsync);

// `mockClear` forgets the recorded calls but keeps the implementation, so opening still works
// afterwards.
afterEach(() => opened.mockClear());

test('every open asks for a connection of its own, never the cached one', async () => {
  const app = await openExpoSqlite('file:///data/user/0/app/files/lumora/lumora.sqlite');
  const background = await openExpoSqlite('/data/user/0/app/files/lumora/lumora.sqlite');

  expect(opened.mock.calls).toEqual([
    ['lumora.sqlite', { useNewConnection: true }, '/data/user/0/app/files/lumora'],
    ['lumora.sqlite', { useNewConnection: true }, '/data/user/0/app/files/lumora'],
  ]);
  await Promise.all([app.close(), background.close()]);
});

test.each([
  ['file:///data/lumora/lumora.sqlite', { directory: '/data/lumora', name: 'lumora.sqlite' }],
  ['/lumora.sqlite', { directory: '/', name: 'lumora.sqlite' }],
  ['lumora.sqlite', { directory: '.', name: 'lumora.sqlite' }],
])('splits %s into folder and name', (path, parts) => {
  expect(splitDatabasePath(path)).toEqual(parts);
});
