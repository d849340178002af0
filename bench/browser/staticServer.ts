/*
 * Serves the files under one folder over HTTP on the loopback address. Each request's path is
 * resolved under the root, a path without a file behind it falls back to index.html, and the
 * content is streamed out. It is gzipped only when the option, the client's Accept-Encoding and
 * the file's extension all agree. The caller gets the origin to open and a close function to call
 * when done.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** Types worth compressing; WOFF2 and PNG are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.css', '.ico']);

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * A plain static server on 127.0.0.1 for a web export, with the isolation headers the
 * in-browser SQLite needs. `gzip` compresses as a production server would.
 */
export async function serveStatic(root: string, options: { gzip: boolean }): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    // The server ignores what its callback returns, so the async work catches its own failures: a
    // malformed percent escape, for one, makes decodeURIComponent throw, and the connection is
    // dropped.
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
      if (!file.startsWith(root)) {
        response.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      // The root path is a directory and takes this way too. The extension is read after it, so
      // the fallback goes out as HTML whatever the request's path ended in.
      if (!info || info.isDirectory()) file = path.join(root, 'index.html');
      const extension = path.extname(file);
      const headers: Record<string, string> = {
        'Content-Type': TYPES[extension] ?? 'application/octet-stream',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      };
      const accepts = String(request.headers['accept-encoding'] ?? '').includes('gzip');
      if (options.gzip && accepts && COMPRESSIBLE.has(extension)) {
        headers['Content-Encoding'] = 'gzip';
        response.writeHead(200, headers);
        createReadStream(file)
          .pipe(createGzip({ level: 9 }))
          .pipe(response);
      } else {
        response.writeHead(200, headers);
        createReadStream(file).pipe(response);
      }
    })().catch(() => response.destroy());
  });
  // Port 0 has the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    // Resolves when the server has closed, even if closing reports an error.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
