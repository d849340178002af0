// Test-only helpers for the API client: a real HTTPS server on 127.0.0.1 with a
// self-signed certificate, an agent that trusts it, and preferences in memory.
import { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import https from 'node:https';
import { type AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

import { FakeSecureKeyStore } from './FakeSecureKeyStore';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';

import { SharedPrefsService } from '@/platform/SharedPrefsService';

export interface RecordedRequest {
  method: string;
  /** Path and query as they arrived ("/api/login"). */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON; text as text/plain unless `headers` say otherwise. */
  body?: string | object;
}

/** Returns the reply to send, or nothing when it wrote the response itself. */
export type Handler = (
  request: RecordedRequest,
  response: ServerResponse,
) => Reply | void | Promise<Reply | void>;

export interface HttpsTestServer {
  /** "https://127.0.0.1:PORT", no trailing slash. */
  url: string;
  /** An https.Agent that trusts this server's certificate. */
  agent: https.Agent;
  requests: RecordedRequest[];
  /** Sets how the following requests are answered (default: 200 with {}). */
  reply(handler: Handler): void;
  close(): Promise<void>;
}

export async function startHttpsTestServer(): Promise<HttpsTestServer> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const requests: RecordedRequest[] = [];
  let handler: Handler = () => ({ body: {} });

  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      void Promise.resolve(handler(request, res)).then((reply) => {
        if (!reply) return;
        const isText = typeof reply.body === 'string';
        const headers = {
          'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json',
          ...reply.headers,
        };
        res.writeHead(reply.status ?? 200, headers);
        res.end(isText ? reply.body : JSON.stringify(reply.body ?? {}));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new https.Agent({ ca: pems.cert });

  return {
    url: `https://127.0.0.1:${port}`,
    agent,
    requests,
    reply(next) {
      handler = next;
    },
    close() {
      agent.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Preferences over in-memory stores, with the secure store exposed for faults and checks. */
export function memoryPreferences(): {
  preferences: SharedPrefsService;
  secure: FakeSecureKeyStore;
} {
  const secure = new FakeSecureKeyStore();
  return { preferences: new SharedPrefsService(new MemoryPreferenceStore(), secure), secure };
}
