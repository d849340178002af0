import { type FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export interface StartOptions extends ServerOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** Host name used in the addresses handed back (the certificate covers localhost and 127.0.0.1). */
  readonly publicHost?: string;
}

export interface StartedServer {
  readonly app: FastifyInstance;
  readonly port: number;
  /** For example https://localhost:8443 */
  readonly origin: string;
  /** origin + "/api" */
  readonly apiBaseUrl: string;
  /** The certificate in PEM form; clients trust it as their only CA. */
  readonly ca: string;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export const isLoopback = (host: string): boolean =>
  LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);

/** Builds the server and listens on host:port. */
export async function startServer(options: StartOptions): Promise<StartedServer> {
  const app = await buildServer(options);
  try {
    // The demo password is published in the README: such accounts stay on this computer.
    if (!isLoopback(options.host) && app.lumora.demoPasswordIsDefault) {
      throw new Error(
        `The demo accounts use the default password, so the server only listens on this ` +
          `computer. Start with an empty data folder and LUMORA_DEMO_PASSWORD set to serve ${options.host}.`,
      );
    }
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const host = options.publicHost ?? 'localhost';
  const origin = `https://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    app,
    port,
    origin,
    apiBaseUrl: `${origin}/api`,
    ca: app.lumora.tls.cert,
    close: () => app.close(),
  };
}
