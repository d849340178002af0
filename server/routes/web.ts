import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply } from 'fastify';

import { ENCODED_SUFFIXES, isHashedName, precompressAssets } from '../precompress';

// The web preview keeps its database in the browser through SQLite compiled to wasm,
// which needs a cross-origin isolated page; CORP lets our own files load under COEP.
const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Lumora</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1d1b20; }
h1 { color: #7848e5; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const PRIVACY_PAGE = page(
  'Privacy',
  `<p>Lumora keeps your timetable, plans, notes and recordings on your phone. They are not
sent to our server.</p>
<p>The server holds your account (name, e-mail, phone number, university, year and study
status), a hash of your password, and the course work you take part in: courses, materials,
assignments and the files you submit.</p>
<p>Course material files are shared through links that only the members of the course are
given. We do not sell or share your data, and we use no advertising or tracking.</p>
<p>To have your account and its data removed, write to us through the
<a href="/contact">contact page</a>.</p>`,
);

export const CONTACT_PAGE = page(
  'Contact',
  `<p>Questions, a forgotten password, or a request to remove your account: write to
<a href="mailto:support@lumora.test">support@lumora.test</a> from the e-mail address of
your account, and say which university you study at.</p>
<p>We answer within two working days.</p>`,
);

const NOT_BUILT_PAGE = page(
  'Lumora',
  '<p>The web preview has not been built yet. Run <code>npm start</code> to build and serve it.</p>',
);

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .headers(ISOLATION_HEADERS)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Files named by their content never change, so browsers may keep them for a year; the
 * index page and everything else is revalidated. A compressed copy ("x.js.br") is
 * judged by the file it was made from.
 */
export function cacheControlFor(filePath: string): string {
  let name = path.basename(filePath);
  const suffix = ENCODED_SUFFIXES.find((ending) => name.endsWith(ending));
  if (suffix) name = name.slice(0, -suffix.length);
  return isHashedName(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const isApiOrStorage = (url: string) => /^\/(api|storage)(\/|\?|$)/.test(url);

/**
 * The built preview at "/", its index page for client-side routes, the privacy and
 * contact pages, and JSON 404s for everything under /api and /storage.
 */
export async function webRoutes(app: FastifyInstance, distDir: string | null): Promise<void> {
  app.get('/privacy', async (_request, reply) => sendPage(reply, PRIVACY_PAGE));
  app.get('/contact', async (_request, reply) => sendPage(reply, CONTACT_PAGE));

  const built = distDir !== null && existsSync(path.join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: path.resolve(distDir),
      prefix: '/',
      wildcard: true,
      // "/" is a route of its own below: the plugin's search for a compressed copy of a
      // folder's index fails with 404 when there is none.
      index: false,
      cacheControl: false,
      // Sends "x.js.br" or "x.js.gz" when it exists and the browser takes it; otherwise
      // the compression plugin compresses on the fly.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
        res.setHeader('cache-control', cacheControlFor(filePath));
        res.setHeader('vary', 'accept-encoding');
      },
    });
    app.get('/', async (_request, reply) => reply.sendFile('index.html'));
    // Compress the bundles once, in the background; the server answers meanwhile.
    const stopping = new AbortController();
    const compressing = precompressAssets(distDir, stopping.signal).catch((error: unknown) => {
      app.log.warn({ err: error }, 'could not precompress the web preview');
    });
    app.addHook('onClose', async () => {
      stopping.abort();
      await compressing;
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.raw.url ?? '/';
    if (isApiOrStorage(url)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.code(404).send({ message: 'Not found.' });
    if (!built) return sendPage(reply, NOT_BUILT_PAGE, 404);
    // A client-side route of the preview: its index page decides what to show.
    reply.headers(ISOLATION_HEADERS).header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
