import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { type ServerOptions } from './app';
import { DEMO_COURSE_CODE, DEMO_EMAILS } from './seed';
import { startServer, type StartedServer } from './start';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export interface TestServer extends StartedServer {
  /** The site's base address (the origin); pages are /privacy, /contact, /storage/... */
  readonly webBaseUrl: string;
  /** A temporary data folder, removed by close(). */
  readonly dataDir: string;
  /** An HTTPS agent that trusts only this server's certificate. */
  readonly httpsAgent: Agent;
  readonly demoPassword: string;
  readonly lecturer: DemoAccount;
  readonly student: DemoAccount;
  readonly admin: DemoAccount;
  /** The demo course: taught by the lecturer, the student enrolled. */
  readonly demoCourseId: number;
}

export type TestServerOptions = Partial<Omit<ServerOptions, 'dataDir' | 'demoPassword'>>;

const TEST_PASSWORD = 'lumora-test-pass';

/**
 * Starts the server over HTTPS on 127.0.0.1 with a free port and a fresh temporary data
 * folder, seeded with the demo data. Trust `ca` (or use `httpsAgent`) in the client.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumora-server-'));
  let server: StartedServer;
  try {
    server = await startServer({
      // A test's outcome must not hang on how full this machine's disk is.
      minFreeBytes: 0,
      ...options,
      dataDir,
      demoPassword: TEST_PASSWORD,
      host: '127.0.0.1',
      port: 0,
      publicHost: '127.0.0.1',
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const course = server.app.lumora.db
    .prepare('SELECT id FROM courses WHERE code = ? ORDER BY id LIMIT 1')
    .get(DEMO_COURSE_CODE) as { id: number } | undefined;
  const httpsAgent = new Agent({ ca: server.ca, keepAlive: false });
  const account = (email: string): DemoAccount => ({ email, password: TEST_PASSWORD });
  return {
    ...server,
    webBaseUrl: server.origin,
    dataDir,
    httpsAgent,
    demoPassword: TEST_PASSWORD,
    lecturer: account(DEMO_EMAILS.lecturer),
    student: account(DEMO_EMAILS.student),
    admin: account(DEMO_EMAILS.admin),
    demoCourseId: course?.id ?? 0,
    close: async () => {
      httpsAgent.destroy();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
