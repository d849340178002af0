import { randomBytes } from 'node:crypto';
import { type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { type TestServer } from '../testing';

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  /** The body decoded as JSON (undefined when it is not JSON). */
  readonly json: unknown;
}

export interface CallOptions {
  readonly token?: string;
  readonly json?: unknown;
  readonly body?: Buffer;
  /** A list is sent as one header line per value. */
  readonly headers?: Record<string, string | string[]>;
  /** Another loopback address to send from (127.0.0.2, ...), as a second client would. */
  readonly from?: string;
}

/**
 * One HTTPS request to the test server, verifying its certificate. `target` is sent
 * exactly as written (no dot-segment clean-up), so traversal attempts reach the server.
 */
export function call(
  server: Pick<TestServer, 'port' | 'ca'>,
  method: string,
  target: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string | string[]> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    body = Buffer.from(JSON.stringify(options.json));
    headers['content-type'] = 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        servername: 'localhost',
        ca: server.ca,
        method,
        path: target,
        headers,
        agent: false,
        ...(options.from && { localAddress: options.from }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const buffer = Buffer.concat(chunks);
          const text = buffer.toString('utf8');
          let json: unknown;
          if (String(res.headers['content-type']).includes('application/json')) {
            json = JSON.parse(text);
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: buffer, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface FilePart {
  readonly filename: string;
  readonly content: Buffer;
  readonly name?: string;
}

/** A multipart/form-data body with text fields first, then the file parts. */
export function multipart(
  fields: Record<string, string>,
  files: readonly FilePart[] = [],
): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----lumora${randomBytes(8).toString('hex')}`;
  const pieces: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name ?? 'file'}"; ` +
          `filename="${file.filename}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(pieces),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Signs in and returns the token. */
export async function signIn(
  server: Pick<TestServer, 'port' | 'ca'>,
  account: { email: string; password: string },
): Promise<string> {
  const answer = await call(server, 'POST', '/api/login', { json: account });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return (answer.json as { token: string }).token;
}

/**
 * A multipart POST that announces a 5 MB body and sends none of it: what the server
 * answers from the headers alone (the connection is dropped once it has).
 */
export function answerBeforeBody(
  server: TestServer,
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest({
      host: '127.0.0.1',
      port: server.port,
      servername: 'localhost',
      ca: server.ca,
      agent: false,
      method: 'POST',
      path: target,
      headers: {
        ...headers,
        'content-type': 'multipart/form-data; boundary=held',
        'content-length': String(5 * 1024 * 1024),
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    req.flushHeaders();
  });
}
