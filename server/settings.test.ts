import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './seed';
import { readSettings, REPO_ROOT, SettingsError } from './settings';

describe('readSettings', () => {
  test('defaults: HTTPS on 127.0.0.1:8443 with the data folder under server/', () => {
    expect(readSettings([], {})).toEqual({
      host: '127.0.0.1',
      port: 8443,
      dataDir: path.join(REPO_ROOT, 'server', 'data'),
      distDir: path.join(REPO_ROOT, 'dist'),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      sessionDays: 30,
      hashing: { maxWaitMs: 800, perAddress: 4 },
      minFreeMb: 512,
      connectionsPerAddress: 64,
      submissionsPerAssignment: 20,
      submissionMbPerAssignment: 50,
      database: { url: null, poolSize: 10, statementTimeoutMs: 5000, connectWaitMs: 30_000 },
      log: false,
      build: true,
      rest: [],
    });
  });

  test('PostgreSQL: the address, pool, statement time-out and start-up wait from the environment', () => {
    const env = {
      LUMORA_DATABASE_URL: 'postgres://lumora:secret@db.campus:5432/lumora',
      LUMORA_DATABASE_POOL: '25',
      LUMORA_DATABASE_STATEMENT_MS: '2000',
      LUMORA_DATABASE_WAIT_SECONDS: '90',
    };
    expect(readSettings([], env).database).toEqual({
      url: 'postgres://lumora:secret@db.campus:5432/lumora',
      poolSize: 25,
      statementTimeoutMs: 2000,
      connectWaitMs: 90_000,
    });
  });

  test('flags win over environment variables', () => {
    const env = {
      LUMORA_HOST: '127.0.0.2',
      LUMORA_PORT: '9000',
      LUMORA_DATA_DIR: '/tmp/from-env',
      LUMORA_DEMO_PASSWORD: 'a-long-secret',
      LUMORA_LOG: '1',
      LUMORA_SESSION_DAYS: '7',
      LUMORA_HASHING_WAIT_MS: '2000',
      LUMORA_HASHING_PER_ADDRESS: '8',
      LUMORA_MIN_FREE_MB: '0',
      LUMORA_CONNECTIONS_PER_ADDRESS: '200',
      LUMORA_SUBMISSIONS_PER_ASSIGNMENT: '5',
      LUMORA_SUBMISSION_MB_PER_ASSIGNMENT: '100',
    };
    expect(readSettings([], env)).toMatchObject({
      host: '127.0.0.2',
      port: 9000,
      dataDir: '/tmp/from-env',
      demoPassword: 'a-long-secret',
      sessionDays: 7,
      hashing: { maxWaitMs: 2000, perAddress: 8 },
      minFreeMb: 0,
      connectionsPerAddress: 200,
      submissionsPerAssignment: 5,
      submissionMbPerAssignment: 100,
      log: true,
    });
    expect(
      readSettings(
        [
          '--port=9100',
          '--data-dir',
          '/tmp/from-flag',
          '--session-days',
          '90',
          '--hashing-wait-ms=500',
          '--min-free-mb',
          '2048',
          '--connections-per-address=8',
          '--submissions-per-assignment',
          '40',
          '--submission-mb-per-assignment=200',
          '--no-build',
          'a@b.c',
          '3',
        ],
        env,
      ),
    ).toMatchObject({
      port: 9100,
      dataDir: '/tmp/from-flag',
      sessionDays: 90,
      hashing: { maxWaitMs: 500, perAddress: 8 },
      minFreeMb: 2048,
      connectionsPerAddress: 8,
      submissionsPerAssignment: 40,
      submissionMbPerAssignment: 200,
      build: false,
      rest: ['a@b.c', '3'],
    });
  });

  test.each([
    [['--port', 'http'], {}, /port must be a number/],
    [['--port', '70000'], {}, /port must be a number/],
    [[], { LUMORA_PORT: '-1' }, /port must be a number/],
    [['--host'], {}, /--host needs a value/],
    [['--http'], {}, /Unknown option --http/],
    [[], { LUMORA_DEMO_PASSWORD: 'short' }, /at least 8 characters/],
    [['--session-days', '0'], {}, /session lifetime must be a whole number/],
    [[], { LUMORA_SESSION_DAYS: '1.5' }, /session lifetime must be a whole number/],
    [['--hashing-wait-ms', '10'], {}, /check wait must be a whole number/],
    [[], { LUMORA_HASHING_WAIT_MS: '1s' }, /check wait must be a whole number/],
    [['--hashing-per-address', '0'], {}, /checks per address must be a whole number/],
    [['--min-free-mb', '-1'], {}, /free-space floor must be a whole number/],
    [[], { LUMORA_MIN_FREE_MB: '1e3' }, /free-space floor must be a whole number/],
    [['--connections-per-address', '0'], {}, /connections per address must be a whole number/],
    [[], { LUMORA_CONNECTIONS_PER_ADDRESS: '1025' }, /from 1 to 1024/],
    [['--connections-per-address', 'many'], {}, /connections per address must be/],
    [['--submissions-per-assignment', '0'], {}, /submissions per assignment must be a whole/],
    [[], { LUMORA_SUBMISSIONS_PER_ASSIGNMENT: '100001' }, /from 1 to 100000/],
    [['--submission-mb-per-assignment', '0.5'], {}, /submission megabytes per assignment/],
    [[], { LUMORA_SUBMISSION_MB_PER_ASSIGNMENT: '0' }, /from 1 to 1000000/],
    [[], { LUMORA_DATABASE_URL: 'mysql://db/lumora' }, /must be a postgres:\/\/ address/],
    [[], { LUMORA_DATABASE_POOL: '0' }, /LUMORA_DATABASE_POOL must be a whole number from 1/],
    [[], { LUMORA_DATABASE_STATEMENT_MS: '5s' }, /LUMORA_DATABASE_STATEMENT_MS must be/],
    [[], { LUMORA_DATABASE_WAIT_SECONDS: '-1' }, /LUMORA_DATABASE_WAIT_SECONDS must be/],
  ])('%j with %j is refused', (argv, env, message) => {
    expect(() => readSettings(argv, env)).toThrow(SettingsError);
    expect(() => readSettings(argv, env)).toThrow(message);
  });
});
