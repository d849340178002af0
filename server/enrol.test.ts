/*
 * Runs the enrol command inside the test process against a live test server's data folder and
 * database, and checks the exit code, the printed text and what the student then sees over HTTP.
 * The set-up registers a student who has no course yet, so one test can follow the change from no
 * access to access. The refusals use accounts the server already has, and the last test needs no
 * server, only an empty folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runEnrol } from './enrol';
import { call, signIn } from './test/client';
import { setUpOnce } from './test/setUpOnce';
import { startTestServer, type TestServer } from './testing';

describe('npm run server:enrol', () => {
  let server: TestServer;
  let output: string;
  // Clears the output first, so an assertion sees only the text of the latest run.
  const enrolCommand = (...args: string[]) => {
    output = '';
    const env = { LUMORA_DATABASE_URL: server.databaseUrl ?? '' };
    return runEnrol([...args, '--data-dir', server.dataDir], env, (text) => (output += text));
  };

  setUpOnce(async (onStop) => {
    server = await startTestServer();
    onStop(() => server.close());
    await call(server, 'POST', '/api/register', {
      json: {
        full_name: 'New Student',
        email: 'new.student@example.com',
        phone: '0700000001',
        password: 'new-student-pass',
        password_confirmation: 'new-student-pass',
        university_id: 1,
        year_of_study: 1,
      },
    });
  });

  test('enrols a student while the server runs, who then sees the course', async () => {
    const token = await signIn(server, {
      email: 'new.student@example.com',
      password: 'new-student-pass',
    });
    const materials = `/api/courses/${server.demoCourseId}/materials`;
    // Before the enrolment the course does not exist for this student.
    expect((await call(server, 'GET', materials, { token })).status).toBe(404);

    // The capitals in the typed address do not matter, and the message below shows the stored
    // address rather than the typed one.
    expect(await enrolCommand('New.Student@example.com', String(server.demoCourseId))).toBe(0);
    expect(output).toMatch(
      /^Enrolled new\.student@example\.com in Introduction to Computer Science/,
    );

    expect((await call(server, 'GET', materials, { token })).status).toBe(200);
    const courses = (await call(server, 'GET', '/api/courses/student', { token })).json;
    expect(courses).toEqual([expect.objectContaining({ id: server.demoCourseId })]);

    // Enrolling twice is not a failure: the exit code stays 0 and only the text differs.
    expect(await enrolCommand('new.student@example.com', String(server.demoCourseId))).toBe(0);
    expect(output).toContain('already enrolled');
  });

  // Code 1 is for a well-formed request that is refused, code 2 for arguments that cannot be used.
  // With code 2 the usage line is followed by the course list, which the fourth row looks for.
  test.each([
    [['nobody@example.com', '1'], 1, 'No account has the e-mail nobody@example.com.'],
    [['student@lumora.test', '999'], 1, 'No course has the id 999.'],
    [['lecturer@lumora.test', '1'], 1, 'is the lecturer of'],
    [['student@lumora.test'], 2, '1  CSC 101  Introduction to Computer Science'],
    [['student@lumora.test', 'one'], 2, 'Usage: npm run server:enrol'],
  ])('%j exits with %i', async (args, code, text) => {
    expect(await enrolCommand(...args)).toBe(code);
    expect(output).toContain(text);
  });

  test('refuses a data folder that has no database, without creating one', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'lumora-empty-'));
    try {
      let text = '';
      // The empty environment names no database URL, so the command depends on a database file in
      // the folder.
      const code = await runEnrol(['a@b.c', '1', '--data-dir', empty], {}, (t) => (text += t));
      expect(code).toBe(1);
      expect(text).toContain('Start the server once first');
      // The command has to give up before it opens the store, or a new database could appear here.
      expect(readdirSync(empty)).toEqual([]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
