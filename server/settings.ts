import path from 'node:path';

import { DEFAULT_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from './connections';
import { DEFAULT_SESSION_IDLE_DAYS, DEFAULT_SUBMISSION_QUOTA } from './context';
import { DEFAULT_DATABASE, isPostgresUrl } from './db/database';
import { DEFAULT_MIN_FREE_BYTES } from './files';
import { DEFAULT_HASHING_LIMITS, type HashingLimits } from './passwords';
import { DEFAULT_DEMO_PASSWORD } from './seed';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_PORT = 8443;
export const DEFAULT_HOST = '127.0.0.1';
export const MB = 1024 * 1024;

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly distDir: string;
  readonly demoPassword: string;
  /** Days without use after which a sign-in ends. */
  readonly sessionDays: number;
  /** How long a password check may wait, and how many one address may have waiting. */
  readonly hashing: HashingLimits;
  /** Uploads are refused while the data folder's disk has less free space (0: never). */
  readonly minFreeMb: number;
  /** Open connections one remote address may hold. */
  readonly connectionsPerAddress: number;
  /** Files one student may hand in to one assignment, and their megabytes together. */
  readonly submissionsPerAssignment: number;
  readonly submissionMbPerAssignment: number;
  readonly database: DatabaseSettings;
  readonly log: boolean;
  /** Build the web preview before starting (npm start only). */
  readonly build: boolean;
  /** Arguments that are not options, in order. */
  readonly rest: readonly string[];
}

export interface DatabaseSettings {
  /** A postgres:// address, or null for the SQLite file in the data folder. */
  readonly url: string | null;
  readonly poolSize: number;
  readonly statementTimeoutMs: number;
  readonly connectWaitMs: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const VALUE_FLAGS: Readonly<Record<string, string>> = {
  '--host': 'LUMORA_HOST',
  '--port': 'LUMORA_PORT',
  '--data-dir': 'LUMORA_DATA_DIR',
  '--dist-dir': 'LUMORA_DIST_DIR',
  '--session-days': 'LUMORA_SESSION_DAYS',
  '--hashing-wait-ms': 'LUMORA_HASHING_WAIT_MS',
  '--hashing-per-address': 'LUMORA_HASHING_PER_ADDRESS',
  '--min-free-mb': 'LUMORA_MIN_FREE_MB',
  '--connections-per-address': 'LUMORA_CONNECTIONS_PER_ADDRESS',
  '--submissions-per-assignment': 'LUMORA_SUBMISSIONS_PER_ASSIGNMENT',
  '--submission-mb-per-assignment': 'LUMORA_SUBMISSION_MB_PER_ASSIGNMENT',
};

/**
 * Settings from command-line flags, then LUMORA_* environment variables, then defaults.
 * Flags: --host H, --port N, --data-dir DIR, --dist-dir DIR, --session-days N,
 * --hashing-wait-ms N, --hashing-per-address N, --min-free-mb N, --connections-per-address N,
 * --submissions-per-assignment N, --submission-mb-per-assignment N, --log, --no-build.
 */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings {
  const values: Record<string, string | undefined> = {};
  for (const name of Object.values(VALUE_FLAGS)) values[name] = env[name] || undefined;
  let log = env.LUMORA_LOG === '1';
  let build = true;
  const rest: string[] = [];

  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index] ?? '';
    const [flag = '', inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg];
    const variable = VALUE_FLAGS[flag];
    if (variable) {
      const value = inline ?? argv[++index];
      if (value === undefined || value === '') throw new SettingsError(`${flag} needs a value.`);
      values[variable] = value;
    } else if (flag === '--log') {
      log = true;
    } else if (flag === '--no-build') {
      build = false;
    } else if (arg.startsWith('--')) {
      throw new SettingsError(`Unknown option ${arg}.`);
    } else {
      rest.push(arg);
    }
  }

  const portText = values.LUMORA_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`The port must be a number from 0 to 65535, not "${portText}".`);
  }
  const daysText = values.LUMORA_SESSION_DAYS ?? String(DEFAULT_SESSION_IDLE_DAYS);
  const sessionDays = Number(daysText);
  if (!/^\d+$/.test(daysText) || sessionDays < 1 || sessionDays > 3650) {
    throw new SettingsError(
      `The session lifetime must be a whole number of days from 1 to 3650, not "${daysText}".`,
    );
  }
  const waitText = values.LUMORA_HASHING_WAIT_MS ?? String(DEFAULT_HASHING_LIMITS.maxWaitMs);
  const maxWaitMs = Number(waitText);
  if (!/^\d+$/.test(waitText) || maxWaitMs < 50 || maxWaitMs > 60_000) {
    throw new SettingsError(
      `The password check wait must be a whole number of milliseconds from 50 to 60000, not "${waitText}".`,
    );
  }
  const shareText = values.LUMORA_HASHING_PER_ADDRESS ?? String(DEFAULT_HASHING_LIMITS.perAddress);
  const perAddress = Number(shareText);
  if (!/^\d+$/.test(shareText) || perAddress < 1 || perAddress > 1000) {
    throw new SettingsError(
      `The password checks per address must be a whole number from 1 to 1000, not "${shareText}".`,
    );
  }
  const freeText = values.LUMORA_MIN_FREE_MB ?? String(DEFAULT_MIN_FREE_BYTES / MB);
  const minFreeMb = Number(freeText);
  if (!/^\d{1,9}$/.test(freeText)) {
    throw new SettingsError(
      `The free-space floor must be a whole number of megabytes, not "${freeText}".`,
    );
  }
  const perAddressText =
    values.LUMORA_CONNECTIONS_PER_ADDRESS ?? String(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  const connectionsPerAddress = Number(perAddressText);
  if (
    !/^\d+$/.test(perAddressText) ||
    connectionsPerAddress < 1 ||
    connectionsPerAddress > DEFAULT_MAX_CONNECTIONS
  ) {
    throw new SettingsError(
      `The connections per address must be a whole number from 1 to ${DEFAULT_MAX_CONNECTIONS}, ` +
        `not "${perAddressText}".`,
    );
  }
  const countText =
    values.LUMORA_SUBMISSIONS_PER_ASSIGNMENT ?? String(DEFAULT_SUBMISSION_QUOTA.count);
  const submissionsPerAssignment = Number(countText);
  if (
    !/^\d+$/.test(countText) ||
    submissionsPerAssignment < 1 ||
    submissionsPerAssignment > 100_000
  ) {
    throw new SettingsError(
      `The submissions per assignment must be a whole number from 1 to 100000, not "${countText}".`,
    );
  }
  const quotaText =
    values.LUMORA_SUBMISSION_MB_PER_ASSIGNMENT ?? String(DEFAULT_SUBMISSION_QUOTA.bytes / MB);
  const submissionMbPerAssignment = Number(quotaText);
  if (
    !/^\d+$/.test(quotaText) ||
    submissionMbPerAssignment < 1 ||
    submissionMbPerAssignment > 1_000_000
  ) {
    throw new SettingsError(
      `The submission megabytes per assignment must be a whole number from 1 to 1000000, not "${quotaText}".`,
    );
  }
  const url = env.LUMORA_DATABASE_URL || null;
  if (url !== null && !isPostgresUrl(url)) {
    throw new SettingsError('LUMORA_DATABASE_URL must be a postgres:// address.');
  }
  const database: DatabaseSettings = {
    url,
    poolSize: wholeNumber(env, 'LUMORA_DATABASE_POOL', DEFAULT_DATABASE.poolSize, 1, 1000),
    statementTimeoutMs: wholeNumber(
      env,
      'LUMORA_DATABASE_STATEMENT_MS',
      DEFAULT_DATABASE.statementTimeoutMs,
      1,
      3_600_000,
    ),
    connectWaitMs:
      wholeNumber(
        env,
        'LUMORA_DATABASE_WAIT_SECONDS',
        DEFAULT_DATABASE.connectWaitMs / 1000,
        0,
        3600,
      ) * 1000,
  };
  const demoPassword = env.LUMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) {
    throw new SettingsError('LUMORA_DEMO_PASSWORD must have at least 8 characters.');
  }
  return {
    host: values.LUMORA_HOST ?? DEFAULT_HOST,
    port,
    dataDir: path.resolve(values.LUMORA_DATA_DIR ?? path.join(REPO_ROOT, 'server', 'data')),
    distDir: path.resolve(values.LUMORA_DIST_DIR ?? path.join(REPO_ROOT, 'dist')),
    demoPassword,
    sessionDays,
    hashing: { maxWaitMs, perAddress },
    minFreeMb,
    connectionsPerAddress,
    submissionsPerAssignment,
    submissionMbPerAssignment,
    database,
    log,
    build,
    rest,
  };
}

function wholeNumber(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name] || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}
