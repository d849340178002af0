// Test-only: the development server for a whole test file, with the app pointed at it,
// and real files on the "phone".
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../../../server/testing';
import { type TestContainer } from '../testContainer';
import { trustServer } from '../testServer';

import { setApiConstantsForTests } from '@/api';

/** Starts the server before the file's tests and stops it after them. */
export function setUpDevServer(): () => TestServer {
  let server: TestServer | null = null;
  let restore: (() => void)[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    restore = [
      trustServer(server.apiBaseUrl, server.ca),
      setApiConstantsForTests({ webBaseUrl: server.webBaseUrl }),
    ];
  });
  afterAll(async () => {
    for (const undo of restore.reverse()) undo();
    await server?.close();
    server = null;
  });
  return () => {
    if (!server) throw new Error('The development server is not running.');
    return server;
  };
}

/** A real file of `bytes` bytes in the container's folder; returns its path. */
export function fileOnPhone(harness: TestContainer, name: string, bytes: number): string {
  const path = join(harness.root, name);
  writeFileSync(path, Buffer.alloc(bytes, 65));
  return path;
}
