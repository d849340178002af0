// Test-only: the development server for a whole test file, with the app pointed at it,
// and real files on the "phone".
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { setUpOnce } from '../../../server/test/setUpOnce';
import { startTestServer, type TestServer } from '../../../server/testing';
import { type TestContainer } from '../testContainer';
import { trustServer } from '../testServer';

import { setApiConstantsForTests } from '@/api';

/** Starts the server before the file's tests and stops it after them. */
export function setUpDevServer(): () => TestServer {
  return setUpOnce(async (onStop) => {
    const server = await startTestServer();
    onStop(() => server.close());
    onStop(trustServer(server.apiBaseUrl, server.ca));
    onStop(setApiConstantsForTests({ webBaseUrl: server.webBaseUrl }));
    return server;
  });
}

/** A real file of `bytes` bytes in the container's folder; returns its path. */
export function fileOnPhone(harness: TestContainer, name: string, bytes: number): string {
  const path = join(harness.root, name);
  writeFileSync(path, Buffer.alloc(bytes, 65));
  return path;
}
