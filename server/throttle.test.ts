// The sign-in and registration throttles count in the store: what several instances on one
// database see together, the ceiling per account across addresses, and what is taken back.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dataPaths } from './files';
import { startServer, type StartedServer } from './start';
import { type Answer, call } from './test/client';
import { createTestDatabase, type TestDatabase } from './test/database';
import { HeldHasher } from './test/heldHasher';
import { until } from './test/until';
import { startTestServer } from './testing';
import { loadOrCreateCertificate } from './tls';

/**
 * Tallies by status because a concurrent burst does not fix which call gets which answer. A status
 * that never came has no key, so toEqual with { 401: 5, 429: 15 } also rules out any stray 500.
 */
const statusCounts = (answers: { status: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

// Bounds on the hashing queue loose enough that only the throttle refuses here.
const hashing = { perAddress: 1000, maxWaitMs: 10 * 60 * 1000 };

describe('two instances on one database', () => {
  let dataDir: string;
  let database: TestDatabase;
  // Filled as each server comes up, so the cleanup also closes the first one when the second fails
  // to start.
  const servers: StartedServer[] = [];
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-throttle-'));
    database = await createTestDatabase();
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so the next cleanup does
    // not close the same servers again. Both must be closed before the database they use is
    // dropped.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('share the count: a burst of 20 wrong sign-ins split across both checks five passwords', async () => {
    // Both servers read this one Date, which stands still, so no count ages during the test and
    // the wait reported at the end is the whole window.
    const clock = new Date('2026-03-02T09:00:00Z');
    // A certificate's validity is counted from the date passed in, so the pair is made for the
    // test's clock and not for today.
    await loadOrCreateCertificate(dataPaths(dataDir).tls, clock);
    const start = () =>
      startServer({
        dataDir,
        database,
        host: '127.0.0.1',
        port: 0,
        demoPassword: 'shared-pass',
        minFreeBytes: 0,
        hashing,
        now: () => clock,
      });
    // Port 0 lets the system pick a free port for each server, so the two can run side by side on
    // one host.
    servers.push(await start());
    servers.push(await start());
    // Each instance has its own hasher, so each needs its own spy.
    const checks = servers.map((server) => jest.spyOn(server.app.lumora.passwords, 'verify'));
    const wrong = { email: 'student@lumora.test', password: 'wrong-password' };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(servers[i % 2] as StartedServer, 'POST', '/api/login', { json: wrong }),
      ),
    );
    // Calls alternate between the servers, ten each, but the five checks may fall to them in any
    // split. Only the sum is fixed.
    expect(checks.reduce((sum, check) => sum + check.mock.calls.length, 0)).toBe(5);
    expect(statusCounts(answers)).toEqual({ 401: 5, 429: 15 });
    // Even the right password is refused, and by both instances, because the count sits in the
    // database they share. With the clock unmoved, the wait is the full 15 * 60 = 900 seconds.
    for (const server of servers) {
      const right = { email: 'student@lumora.test', password: 'shared-pass' };
      const answer = await call(server, 'POST', '/api/login', { json: right });
      expect(answer.status).toBe(429);
      expect(answer.json).toEqual({
        message: 'Too many failed sign-in attempts. Try again in 15 minutes.',
      });
      expect(answer.headers['retry-after']).toBe('900');
    }
  });
});

describe('the ceiling per account across addresses', () => {
  test('300 addresses get 20 checks, then one a minute; the owner gets in from a known address at once and from a new one within the minute', async () => {
    // The server asks for the time through a closure over this variable, so assigning a new Date
    // moves its clock.
    let clock = new Date('2026-03-02T09:00:00Z');
    const server = await startTestServer({ hashing, now: () => clock });
    try {
      const login = (password: string, from: string) =>
        call(server, 'POST', '/api/login', {
          json: { email: server.student.email, password },
          from,
        });
      // The owner's usual address.
      expect((await login(server.demoPassword, '127.0.0.1')).status).toBe(200);

      // Set after the owner's first sign-in, so that check is not among the 20 counted below.
      const checks = jest.spyOn(server.app.lumora.passwords, 'verify');
      const flood = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          login(`guess-${i}`, `127.1.${Math.floor(i / 250)}.${1 + (i % 250)}`),
        ),
      );
      expect(checks).toHaveBeenCalledTimes(20);
      expect(statusCounts(flood)).toEqual({ 401: 20, 429: 280 });
      const refused = flood.find((answer) => answer.status === 429) as Answer;
      expect(refused.json).toEqual({
        message: 'Too many failed sign-in attempts. Try again in 1 minute.',
      });
      expect(refused.headers['retry-after']).toBe('60');

      // The owner's usual address is not held by the ceiling...
      expect((await login(server.demoPassword, '127.0.0.1')).status).toBe(200);
      // ...a new one waits at most the trickle's minute.
      const waiting = await login(server.demoPassword, '127.2.0.1');
      expect(waiting.status).toBe(429);
      expect(waiting.headers['retry-after']).toBe('60');
      // One minute later a single check is free again, and the owner's retry from the new address
      // takes it.
      clock = new Date(clock.getTime() + 60 * 1000);
      expect((await login(server.demoPassword, '127.2.0.1')).status).toBe(200);

      // Guessing goes on at one check a minute.
      checks.mockClear();
      const trickle = [];
      for (let i = 0; i < 3; i++) trickle.push(await login(`late-${i}`, `127.3.0.${1 + i}`));
      // The clock has not moved since the owner got in, yet the first guess is still checked: a
      // successful sign-in does not use up the minute's check. The guess, being wrong, does, and
      // the next two are refused.
      expect(trickle.map((answer) => answer.status)).toEqual([401, 429, 429]);
      expect(checks).toHaveBeenCalledTimes(1);
    } finally {
      await server.close();
    }
  });
});

describe('registrations refused by the hashing queue', () => {
  test('do not count against the registration window', async () => {
    // With one waiting place per address, two sign-ins are enough to make the queue refuse a third
    // request from there. The window below admits a single registration, so if the refused one
    // were counted, the later one would get 429 and not 201.
    const hasher = new HeldHasher({ perAddress: 1, maxWaitMs: 60_000 }, 10);
    const server = await startTestServer({
      passwords: hasher,
      registrationThrottle: { maxAttempts: 1 },
    });
    try {
      // Sent from the same address as the held sign-ins, since the queue's share is kept per
      // address.
      const register = (email: string) =>
        call(server, 'POST', '/api/register', {
          from: '127.0.0.2',
          json: {
            full_name: 'Achieng Otieno',
            email,
            phone: '0712345678',
            password: 'correct horse',
            password_confirmation: 'correct horse',
            university_id: 1,
            year_of_study: 1,
          },
        });
      // Keeps password checks from finishing, so the queue stays full for as long as the test
      // needs it.
      hasher.hold();
      // One check running and one waiting fill this address's share of the queue.
      const wrong = { email: server.student.email, password: 'wrong-password' };
      const held = [0, 1].map(() =>
        call(server, 'POST', '/api/login', { json: wrong, from: '127.0.0.2' }),
      );
      // The sign-ins are sent without being awaited. Registering before the second is queued could
      // find a free place and succeed.
      await until(
        () => hasher.waiting === 1,
        () => `never queued: ${hasher.waiting}`,
      );
      const refused = await register('refused@example.com');
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        message: 'Too many new accounts from this network at once. Try again in 60 seconds.',
      });
      hasher.release();
      // Both sign-ins must finish first, or the next registration could still meet a full queue.
      await Promise.all(held);
      // The refused one cost nothing, so the window's one registration is still free.
      expect((await register('second@example.com')).status).toBe(201);
    } finally {
      // Repeated here for the case where an expectation fails while the hasher is held: the two
      // sign-ins should not still be stuck when the server closes.
      hasher.release();
      await server.close();
    }
  });
});

describe('old counts', () => {
  test('are dropped when their key is next counted, and by the sweep', async () => {
    let clock = new Date('2026-03-02T09:00:00Z');
    const server = await startTestServer({ now: () => clock });
    try {
      const { store } = server.app.lumora;
      const rows = async () => ({
        events: (await store.db.selectFrom('throttle_events').select('id').execute()).length,
        keys: (await store.db.selectFrom('throttle_keys').select('key').execute()).length,
      });
      const wrong = { email: server.student.email, password: 'wrong-password' };
      for (let i = 0; i < 2; i++) await call(server, 'POST', '/api/login', { json: wrong });
      // One event per key: the account and address, the address, the account.
      expect(await rows()).toEqual({ events: 6, keys: 3 });
      // One millisecond past the 15 minutes puts both earlier attempts outside the window. The
      // next wrong sign-in drops their six events and adds three, while the three keys stay.
      clock = new Date(clock.getTime() + 15 * 60 * 1000 + 1);
      await call(server, 'POST', '/api/login', { json: wrong });
      expect(await rows()).toEqual({ events: 3, keys: 3 });
      clock = new Date(clock.getTime() + 15 * 60 * 1000 + 1);
      // The sweep's result counts rows of both tables: 3 events and 3 keys make 6.
      expect(await store.throttles.prune(clock)).toBe(6);
      expect(await rows()).toEqual({ events: 0, keys: 0 });
    } finally {
      await server.close();
    }
  });
});
