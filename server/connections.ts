import { type Server } from 'node:net';
import { type TLSSocket } from 'node:tls';

export const DEFAULT_MAX_CONNECTIONS = 1024;

// Far below the global cap, so one address cannot take every connection, and far above
// the handful a browser or the app opens to one origin.
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;

export interface ConnectionGuard {
  /** Open connections from one remote address beyond this are refused. */
  readonly perAddress: number;
  /** A connection whose first request has not begun this long after its handshake is closed. */
  readonly firstRequestMs: number;
}

/** The address a connection counts against; IPv4 seen through a dual-stack socket is IPv4. */
const addressOf = (address: string | undefined) =>
  address?.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : (address ?? '');

/**
 * Refuses a connection from an address that already holds `perAddress` of them, before
 * any TLS work is spent on it, and closes connections that never start a request.
 */
export function guardConnections(server: Server, guard: ConnectionGuard): void {
  const open = new Map<string, number>();
  // Ahead of the TLS layer's own listener: a refused socket is never wrapped.
  server.prependListener('connection', (socket) => {
    const address = addressOf(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= guard.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  // The header time-out would also end such a connection, but it is sized for a slow
  // link sending its headers; waiting for a first byte needs no more than a keep-alive.
  server.on('secureConnection', (socket: TLSSocket) => {
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, guard.firstRequestMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}
