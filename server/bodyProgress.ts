import { type FastifyInstance } from 'fastify';

export interface BodyProgress {
  /** How often a request's body is checked for progress. */
  readonly windowMs: number;
  /** Bytes that must have arrived in each window while the body is incoming. */
  readonly minBytes: number;
}

// 16 KiB every 30 s is about 4 kbit/s: any phone link does more, while a client that
// drips a body a few bytes at a time to hold a connection is cut off.
export const DEFAULT_BODY_PROGRESS: BodyProgress = { windowMs: 30_000, minBytes: 16 * 1024 };

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;

/**
 * Closes a connection whose request body moves too slowly to be an honest upload. The
 * time an upload takes in total does not matter, only that it keeps moving.
 */
export function guardBodyProgress(app: FastifyInstance, progress: BodyProgress): void {
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (!hasBody(raw.headers)) return;
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      const now = socket.bytesRead;
      if (now - seen < progress.minBytes) {
        clearInterval(timer);
        socket.destroy();
        return;
      }
      seen = now;
    }, progress.windowMs);
    timer.unref();
    // A kept-alive socket serves many requests: each one's listeners go when it ends.
    const stop = () => {
      clearInterval(timer);
      raw.off('end', stop);
      raw.off('close', stop);
      socket.off('close', stop);
    };
    raw.once('end', stop);
    raw.once('close', stop);
    socket.once('close', stop);
  });
}
