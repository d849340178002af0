// Test-only: a TCP relay in front of a server on 127.0.0.1 that can hold the bytes going
// one way, so a transfer stays part-way for as long as a test needs (TLS passes through).
import net from 'node:net';

export type Direction = 'up' | 'down';

export interface HoldingProxy {
  readonly port: number;
  /** Stops passing bytes in that direction (up: to the server, down: to the client). */
  hold(direction: Direction): void;
  release(direction: Direction): void;
  close(): Promise<void>;
}

export async function startHoldingProxy(targetPort: number): Promise<HoldingProxy> {
  const held = new Set<Direction>();
  const pairs = new Set<{ client: net.Socket; server: net.Socket }>();
  const apply = () => {
    for (const { client, server } of pairs) {
      if (held.has('up')) client.pause();
      else client.resume();
      if (held.has('down')) server.pause();
      else server.resume();
    }
  };
  const relay = net.createServer((client) => {
    const server = net.connect(targetPort, '127.0.0.1');
    const pair = { client, server };
    pairs.add(pair);
    // Not piped: a pipe resumes its source on drain, which would undo a hold.
    client.on('data', (chunk) => server.write(chunk));
    server.on('data', (chunk) => client.write(chunk));
    client.on('end', () => server.end());
    server.on('end', () => client.end());
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    client.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
    apply();
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  return {
    port,
    hold(direction) {
      held.add(direction);
      apply();
    },
    release(direction) {
      held.delete(direction);
      apply();
    },
    close() {
      for (const { client, server } of pairs) {
        client.destroy();
        server.destroy();
      }
      return new Promise((resolve) => relay.close(() => resolve()));
    },
  };
}
