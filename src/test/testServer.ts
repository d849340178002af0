// Test-only: one HTTPS test server for a whole test file, with the app's API base URL
// pointed at it.
import https from 'node:https';

import { setUpOnce } from '../../server/test/setUpOnce';

import { type HttpsTestServer, startHttpsTestServer } from './httpsTestServer';

import { setApiConstantsForTests } from '@/api';

export interface TestServerOptions {
  /**
   * Trusts the server's certificate in Node's global HTTPS agent, for the container's own
   * API client (made without an agent of ours). Off: clients are handed `server.agent`.
   */
  trustGlobally?: boolean;
}

/**
 * Starts the server before the file's tests and closes it after them; each test starts
 * with no recorded requests. Call at the top level of the test file. The returned object
 * stands for the running server.
 */
export function setUpTestServer({
  trustGlobally = false,
}: TestServerOptions = {}): HttpsTestServer {
  const running = setUpOnce(async (onStop) => {
    const server = await startHttpsTestServer();
    onStop(() => server.close());
    const apiBaseUrl = `${server.url}/api`;
    onStop(
      trustGlobally
        ? trustServer(apiBaseUrl, server.agent.options.ca)
        : setApiConstantsForTests({ apiBaseUrl }),
    );
    return server;
  });

  beforeEach(() => {
    running().requests.length = 0;
  });

  return {
    get url() {
      return running().url;
    },
    get agent() {
      return running().agent;
    },
    get requests() {
      return running().requests;
    },
    reply: (handler) => running().reply(handler),
    close: () => running().close(),
  };
}

/** Points the app at `apiBaseUrl` and trusts `ca`; the returned function undoes both. */
export function trustServer(apiBaseUrl: string, ca: https.AgentOptions['ca']): () => void {
  const options = https.globalAgent.options;
  const previousCa = options.ca;
  options.ca = ca;
  const restoreUrls = setApiConstantsForTests({ apiBaseUrl });
  return () => {
    restoreUrls();
    options.ca = previousCa;
    // Kept-alive sockets would hold the test process open.
    https.globalAgent.destroy();
  };
}
