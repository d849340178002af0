// Test-only: lets the container's own API client (made without an agent of ours) reach a
// test server with a self-signed certificate, by trusting that certificate in Node's
// global HTTPS agent.
import https from 'node:https';

import { setApiConstantsForTests } from '../../api';

type CertificateAuthority = https.AgentOptions['ca'];

/** Points the app at `apiBaseUrl` and trusts `ca`; the returned function undoes both. */
export function trustServer(apiBaseUrl: string, ca: CertificateAuthority): () => void {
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
