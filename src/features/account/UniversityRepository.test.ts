/*
 * Exercises the list of universities from the server's answer through the cache table to the
 * caller. A first fetch goes to the server and fills the cache, later ones are answered from the
 * table, and a refresh asks again but falls back to the cached rows on failure. The number of
 * requests the test server has seen tells which of these paths was taken, as the returned lists
 * alone often cannot.
 */
import { UniversityDao } from './UniversityDao';
import { UniversityRemoteDataSource } from './UniversityRemoteDataSource';
import { UniversityRepository } from './UniversityRepository';

import { ApiClient, ApiException } from '@/api';
import { type AppDatabase } from '@/db';
import { databaseProvider } from '@/db/databaseProvider';
import { offline } from '@/test/account/universityServer';
import { memoryPreferences } from '@/test/httpsTestServer';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { setUpTestServer } from '@/test/testServer';

const server = setUpTestServer();
let harness: TestContainer;
let db: AppDatabase;
let repository: UniversityRepository;

/**
 * Each item stands for one rule of reading the answer. The ids are deliberately out of order, 4,
 * 2, 3, so that the answer's order can be told from the cache's.
 */
const LIST = [
  { id: 4, name: 'Strathmore University', short_code: 'SU', is_active: true },
  { id: 2, name: 'Moi University', short_code: null },
  { id: 9, name: 'Egerton University', short_code: 'EU', is_active: false },
  'not a university',
  { id: 3.7, name: 'Kenyatta University', short_code: 'KU', is_active: null },
];

/**
 * Id 9 is dropped because `is_active` is false, while a missing or null flag counts as active. The
 * text item is skipped, a null short code becomes empty text, and the id 3.7 is cut to 3.
 */
const EXPECTED = [
  { id: 4, name: 'Strathmore University', shortCode: 'SU' },
  { id: 2, name: 'Moi University', shortCode: '' },
  { id: 3, name: 'Kenyatta University', shortCode: 'KU' },
];

beforeEach(() => {
  harness = makeTestContainer();
  db = harness.container.get(databaseProvider);
  const api = new ApiClient(memoryPreferences().preferences, undefined, {
    httpsAgent: server.agent,
  });
  repository = new UniversityRepository(db, new UniversityRemoteDataSource(api));
});

tearDownEach(
  () => harness,
  (made) => made.dispose(),
);

describe('the server list', () => {
  // The first fetch returns the list as the server ordered it, not as the table would.
  test.each([
    ['a bare array', LIST],
    ['an object holding the array', { universities: LIST }],
  ])('%s gives the active universities in the answer order', async (_shape, body) => {
    server.reply(() => ({ body }));
    await expect(repository.fetch()).resolves.toEqual(EXPECTED);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/universities']);
  });

  test('is cached without the inactive ones, a missing short code stored as empty text', async () => {
    server.reply(() => ({ body: LIST }));
    await repository.fetch();
    const rows = await new UniversityDao(db).all();
    // The rows come back by id, unlike the answer. `isActive` is true although the cache never
    // writes it: inactive items are filtered out earlier and the column's default covers the rest.
    expect(
      rows.map(({ id, name, shortCode, isActive }) => ({ id, name, shortCode, isActive })),
    ).toEqual([
      { id: 2, name: 'Moi University', shortCode: '', isActive: true },
      { id: 3, name: 'Kenyatta University', shortCode: 'KU', isActive: true },
      { id: 4, name: 'Strathmore University', shortCode: 'SU', isActive: true },
    ]);
  });

  // The whole answer is read before the cache is touched, so one bad item fails the entire list
  // and no part of it is stored.
  test.each([
    ['text that is not JSON', { body: 'Service notice' }],
    ['an object without the list', { body: { data: LIST } }],
    ['an item without a name', { body: [{ id: 1 }] }],
  ])('%s fails with the general message and caches nothing', async (_case, reply) => {
    server.reply(() => reply);
    const failure = await repository.fetch().catch((error: unknown) => error);
    expect(ApiException.from(failure).message).toBe(
      'Unable to complete this action. Please try again.',
    );
    await expect(new UniversityDao(db).all()).resolves.toEqual([]);
  });
});

describe('the cache', () => {
  test('once filled, answers without asking the server, in the cache order', async () => {
    server.reply(() => ({ body: LIST }));
    await repository.fetch();
    offline(server);
    await expect(repository.fetch()).resolves.toEqual([
      { id: 2, name: 'Moi University', shortCode: '' },
      { id: 3, name: 'Kenyatta University', shortCode: 'KU' },
      { id: 4, name: 'Strathmore University', shortCode: 'SU' },
    ]);
    expect(server.requests).toHaveLength(1);
  });

  // The second row is inserted without `isActive` and counts as active, and its null short code
  // reads as empty text. One usable row is enough to keep the server out of it.
  test('gives only its active rows', async () => {
    await db.localUniversity.insert({ id: 1, name: 'Closed College', isActive: false });
    await db.localUniversity.insert({ id: 5, name: 'Maseno University', shortCode: null });
    await expect(repository.fetch()).resolves.toEqual([
      { id: 5, name: 'Maseno University', shortCode: '' },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  test('a refresh asks the server and replaces the whole list', async () => {
    server.reply(() => ({ body: LIST }));
    await repository.fetch();
    server.reply(() => ({ body: [{ id: 7, name: 'Maseno University', short_code: 'MSU' }] }));
    const fresh = [{ id: 7, name: 'Maseno University', shortCode: 'MSU' }];
    await expect(repository.fetch(true)).resolves.toEqual(fresh);
    // The plain fetch afterwards is served from the cache, so the total stays at two requests, and
    // the three earlier universities are gone.
    await expect(repository.fetch()).resolves.toEqual(fresh);
    expect(server.requests).toHaveLength(2);
  });

  test('offline, a refresh falls back to the cache without a failure', async () => {
    server.reply(() => ({ body: LIST }));
    await repository.fetch();
    offline(server);
    await expect(repository.fetch(true)).resolves.toHaveLength(3);
    // The second request shows that the refresh did try the server before it fell back.
    expect(server.requests).toHaveLength(2);
  });

  // With an empty cache both values lead to the server and there is nothing to fall back on, so
  // the connection failure reaches the caller either way.
  test.each([false, true])(
    'offline with nothing cached fails with the connection message (refresh %s)',
    async (refresh) => {
      offline(server);
      const failure = await repository.fetch(refresh).catch((error: unknown) => error);
      expect(ApiException.from(failure).message).toBe(
        'Cannot reach Lumora. Your local work is safe.',
      );
    },
  );

  test('a list that cannot be written falls back to the cache and keeps it whole', async () => {
    server.reply(() => ({ body: LIST }));
    await repository.fetch();
    // Two items with one id: the second insert clashes and the replace rolls back.
    server.reply(() => ({
      body: [
        { id: 8, name: 'Rongo University' },
        { id: 8, name: 'Rongo University College' },
      ],
    }));
    // Three rows, not one or two, means the old list was returned: the delete that precedes the
    // inserts was undone together with them.
    await expect(repository.fetch(true)).resolves.toHaveLength(3);
    await expect(new UniversityDao(db).all()).resolves.toHaveLength(3);
  });
});
