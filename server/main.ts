/*
 * Runs the server as a command: settings are read from the arguments and the environment, turned
 * into the options of `startServer`, and the resulting addresses and demo accounts are printed.
 * From then on a signal closes the server and ends the process. A failure on the way to a running
 * server ends in `exitWith`. Importing the module starts nothing.
 */
import { databaseHost } from './db/postgres';
import { DEMO_EMAILS } from './seed';
import { MB, readSettings, type Settings, SettingsError } from './settings';
import { startServer, type StartedServer } from './start';

/** Starts the server with the given settings and prints where to find it. */
export async function runServer(settings: Settings): Promise<StartedServer> {
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    distDir: settings.distDir,
    demoPassword: settings.demoPassword,
    sessionIdleDays: settings.sessionDays,
    hashing: settings.hashing,
    minFreeBytes: settings.minFreeMb * MB,
    maxConnectionsPerAddress: settings.connectionsPerAddress,
    submissionQuota: {
      count: settings.submissionsPerAssignment,
      bytes: settings.submissionMbPerAssignment * MB,
    },
    database: settings.database,
    log: settings.log ? {} : false,
  });
  const lines = [
    '',
    `Lumora development server on ${settings.host}:${server.port}`,
    `  Open ${server.origin} (accept the local certificate once)`,
    `  API  ${server.apiBaseUrl}`,
    `  Data ${settings.dataDir}`,
    ...(settings.database.url
      ? [`  Database PostgreSQL at ${databaseHost(settings.database.url)}`]
      : []),
    '',
    'Demo accounts (created on the first start with an empty data folder):',
    `  lecturer  ${DEMO_EMAILS.lecturer}`,
    `  student   ${DEMO_EMAILS.student}`,
    `  admin     ${DEMO_EMAILS.admin}`,
    `  password  ${settings.demoPassword}`,
    '',
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n'));

  // Each signal has its own one-time listener, so the flag keeps a SIGTERM after a SIGINT from
  // closing twice. A second Ctrl+C finds no listener left and gets Node's default, which ends the
  // process without waiting for the close.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

/** Reports a failed start without a stack trace for the errors a user can fix. */
export function exitWith(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${error instanceof SettingsError ? '' : 'Could not start: '}${message}\n`);
  process.exit(1);
}

if (require.main === module) {
  // `readSettings` throws directly and is caught below; a failed start is a rejected promise,
  // which this `try` would miss without the `.catch`.
  try {
    const settings = readSettings(process.argv.slice(2), process.env);
    runServer(settings).catch(exitWith);
  } catch (error) {
    exitWith(error);
  }
}
