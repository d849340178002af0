// One address is one account however it is spelled in Unicode: registration, sign-in,
// the sign-in throttle and the enrol command all go by its one stored form, and rows
// stored by earlier servers in other spellings are found too.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { runEnrol } from './enrol';
import { startServer, type StartedServer } from './start';
import { call } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

const PASSWORD = 'correct horse';

/**
 * A complete registration form in which only the address varies, so the outcome of a registration
 * here depends on the address alone.
 */
const newStudent = (email: string) => ({
  full_name: 'Wanjiku Kamau',
  email,
  phone: '0712345678',
  password: PASSWORD,
  password_confirmation: PASSWORD,
  university_id: 1,
  year_of_study: 2,
});

type Server = Pick<StartedServer, 'port' | 'ca'>;

const signIn = (server: Server, email: string, password = PASSWORD) =>
  call(server, 'POST', '/api/login', { json: { email, password } });

const userOf = (answer: { json: unknown }) =>
  (answer.json as { user: { id: number; email: string } }).user;

describe('an address in two spellings', () => {
  let server: TestServer;
  // The cases share this server, so each one registers an address of its own; a repeated address
  // would be refused with 422 instead of 201.
  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
  });

  // Runs the command inside the test process on the running server's data folder and database, and
  // gathers what it prints.
  const enrol = async (email: string) => {
    let output = '';
    const code = await runEnrol(
      [email, String(server.demoCourseId), '--data-dir', server.dataDir],
      { LUMORA_DATABASE_URL: server.databaseUrl ?? '' },
      (text) => (output += text),
    );
    return { code, output };
  };

  // Each row gives a title, the spelling to register and the other spelling. The long row is 412
  // characters when registered (200 pairs plus 12 for the domain) but 212 once composed, so it
  // passes only if the length is measured after composing.
  test.each([
    ['é as e + U+0301, then as one character', 'jose\u0301@example.com', 'jos\u00e9@example.com'],
    ['é as one character, then as e + U+0301', 'ren\u00e9e@example.com', 'RENE\u0301E@example.com'],
    // Lowering the capital leaves ϊ + U+0301, whose composed form is ΐ.
    ['capital Ϊ + U+0301, then ΐ', 'KA\u03aa\u0301@example.gr', 'ka\u0390@example.gr'],
    ['ΐ, then capital Ϊ + U+0301', 'di\u0390@example.gr', 'DI\u03aa\u0301@EXAMPLE.GR'],
    // Only the composed form is held to the 254-character limit.
    [
      'a long address decomposed, then composed',
      `${'e\u0301'.repeat(200)}@example.com`,
      `${'\u00e9'.repeat(200)}@example.com`,
    ],
  ])('%s is one account', async (_case, registered, other) => {
    const first = await call(server, 'POST', '/api/register', { json: newStudent(registered) });
    expect(first.status).toBe(201);
    const { id, email } = userOf(first);
    // Lower-casing has to come before NFC. Capital U+03AA with U+0301 has no composed form, so
    // composing first would change nothing and lowering would then leave U+03CA + U+0301 as two
    // characters instead of U+0390.
    expect(email).toBe(other.toLowerCase().normalize('NFC'));

    // Both spellings must reach the same id, not merely succeed. This comes before the wrong
    // passwords below, which lock the account.
    for (const spelling of [other, registered]) {
      const answer = await signIn(server, spelling);
      expect(answer.status).toBe(200);
      expect(userOf(answer).id).toBe(id);
    }

    const again = await call(server, 'POST', '/api/register', { json: newStudent(other) });
    expect(again.status).toBe(422);
    expect(again.json).toMatchObject({
      errors: { email: ['An account with this email already exists.'] },
    });

    // The command looks the account up by itself, outside the HTTP routes, so it has to arrive at
    // the same stored form on its own.
    expect(await enrol(other)).toEqual({ code: 0, output: expect.stringMatching(/^Enrolled /) });

    // Failures in one spelling lock the other as well.
    for (let attempt = 0; attempt < 5; attempt++) {
      // Each of the five wrong tries is still answered 401. The sixth request carries the right
      // password in the other spelling and gets 429, which shows that the failures are counted
      // under one shared key.
      expect((await signIn(server, registered, 'wrong-password')).status).toBe(401);
    }
    expect((await signIn(server, other)).status).toBe(429);
  });
});

describe('rows stored by an earlier server', () => {
  let dataDir: string;
  let server: StartedServer | undefined;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-emails-'));
  });
  // The server is closed before its folder is deleted. It is undefined when a test fails before
  // starting one, hence the optional call.
  afterEach(async () => {
    await server?.close();
    server = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('sign in in every spelling after a restart, and a second spelling is refused', async () => {
    // Both starts on this folder pass seed: false, because the final check compares the whole
    // users table and a seeded account would break it.
    const earlier = await buildServer({ dataDir, seed: false });
    const { store } = earlier.lumora;
    // One hash serves all the rows, so every stored account has the same password and only the
    // address decides which one a sign-in reaches.
    const passwordHash = await earlier.lumora.passwords.hash(PASSWORD);
    // Written as earlier servers stored them, past today's normalising insert.
    const stored = async (email: string) =>
      (
        await store.db
          .insertInto('users')
          .values({
            full_name: 'Earlier Account',
            email,
            phone: '0712345678',
            password_hash: passwordHash,
            role: 'student',
            is_admin: 0,
            year_of_study: 1,
            university_id: null,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Lower case only, as the first server stored addresses; then lowered after NFC.
    const jose = await stored('jose\u0301@example.com');
    // This is what lowering after NFC leaves behind: the capital U+03AA + U+0301 does not compose,
    // so its lowered pair stays decomposed in the row.
    const kai = await stored('ka\u03ca\u0301@example.gr');
    // Both spellings registered before: the composed one keeps the address.
    const renee = await stored('ren\u00e9e@example.com');
    // The same address as the row above once composed, but a different string, so the table
    // accepts both.
    const reneeDecomposed = await stored('rene\u0301e@example.com');
    // Closed before the restart, so the second server opens the folder after the first has let go
    // of it.
    await earlier.close();

    // Port 0 lets the system pick a free port; signIn reads the real one from the started server.
    server = await startServer({
      dataDir,
      seed: false,
      host: '127.0.0.1',
      port: 0,
      publicHost: '127.0.0.1',
    });

    // For the address stored twice, both spellings must lead to the composed row's id; the
    // decomposed row is no longer reached by either.
    for (const [id, spellings] of [
      [jose, ['jose\u0301@example.com', 'jos\u00e9@example.com']],
      [kai, ['KA\u03aa\u0301@example.gr', 'ka\u0390@example.gr']],
      [renee, ['ren\u00e9e@example.com', 'rene\u0301e@example.com']],
    ] as const) {
      for (const spelling of spellings) {
        const answer = await signIn(server, spelling);
        expect(answer.status).toBe(200);
        expect(userOf(answer).id).toBe(id);
      }
    }
    const again = await call(server, 'POST', '/api/register', {
      json: newStudent('jos\u00e9@example.com'),
    });
    expect(again.status).toBe(422);
    expect(again.json).toMatchObject({
      errors: { email: ['An account with this email already exists.'] },
    });
    // Ids follow the order of insertion. The first two rows now hold the composed form, while the
    // fourth keeps its old spelling because the third already has the composed one.
    const rows = await server.app.lumora.store.db
      .selectFrom('users')
      .select(['id', 'email'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: jose, email: 'jos\u00e9@example.com' },
      { id: kai, email: 'ka\u0390@example.gr' },
      { id: renee, email: 'ren\u00e9e@example.com' },
      { id: reneeDecomposed, email: 'rene\u0301e@example.com' },
    ]);
  });
});
