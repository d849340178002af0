/*
 * Checks how a certificate pair is made, kept, replaced and shared in a data folder, and that the
 * server answers over TLS alone. The certificate tests each get an empty temporary folder and pass
 * their own date in, so expiry is reached by moving the date and not by waiting. Simultaneous
 * starts are tried within one process and across child processes, which are lined up by a ready
 * and go exchange over their pipes.
 */
import { spawn } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { connect as tlsConnect } from 'node:tls';

import { startTestServer } from './testing';
import { loadOrCreateCertificate, type TlsMaterial } from './tls';

/** The numbered key-and-certificate files in `dir`. */
const pairFiles = (dir: string) =>
  readdirSync(dir).filter((name) => /^localhost-\d+\.pem$/.test(name));

/**
 * Comparing texts would not show that the two halves belong together, so the certificate's public
 * key is checked against the private key.
 */
const matches = (pair: TlsMaterial) =>
  new X509Certificate(pair.cert).checkPrivateKey(createPrivateKey(pair.key));

/** A pair made in a folder of its own. */
async function foreignPair(now: Date): Promise<TlsMaterial> {
  // A separate folder keeps the pair under test untouched. The pair is returned as text, so the
  // folder can be removed at once.
  const other = mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
  try {
    return await loadOrCreateCertificate(other, now);
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
}

/** One process starting on `dir`, held until `go` is written to it. */
function certificateProcess(dir: string, now: Date) {
  // Runs the same Node binary as the tests, with tsx loaded so that it can execute a TypeScript
  // file. Its error output goes straight to the test's own.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'test', 'certificateChild.ts'),
      dir,
      now.toISOString(),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end anywhere, even inside "ready", so the text is gathered before it is
      // compared.
      output += chunk.toString();
      if (output.startsWith('ready\n')) resolve();
    });
    // Matters only before the process is ready. Once the promise has resolved, the rejection from
    // a normal exit has no effect.
    child.once('exit', () => reject(new Error(`the process exited early: ${output}`)));
  });
  const pair = new Promise<TlsMaterial>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output.slice('ready\n'.length)) as TlsMaterial)
        : reject(new Error(`the process exited with ${code}`)),
    ),
  );
  return { ready, go: () => child.stdin.write('go\n'), pair };
}

describe('the local certificate', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const now = new Date('2026-05-01T12:00:00Z');

  test('covers localhost and 127.0.0.1, and is kept for the next start', async () => {
    const first = await loadOrCreateCertificate(dir, now);
    const x509 = new X509Certificate(first.cert);
    expect(x509.subjectAltName).toContain('DNS:localhost');
    expect(x509.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(x509.checkHost('localhost')).toBe('localhost');
    // The pair is made for 365 days, so 300 leaves room without tying the test to the exact
    // figure.
    expect(new Date(x509.validTo).getTime()).toBeGreaterThan(now.getTime() + 300 * 86_400_000);
    const [pairFile] = pairFiles(dir);
    // The mask keeps the permission bits of group and others. Zero means that only the owner can
    // open the file holding the private key.
    expect(statSync(path.join(dir, pairFile ?? 'none')).mode & 0o077).toBe(0);
    expect(readFileSync(path.join(dir, 'localhost-cert.pem'), 'utf8')).toBe(first.cert);

    // A day later the pair is far from expiry, so it must be read back. A newly made one would
    // have a different key and fail the comparison.
    const again = await loadOrCreateCertificate(dir, new Date(now.getTime() + 86_400_000));
    expect(again).toEqual(first);
  });

  // Each row spoils the folder in one way and returns the date for the next load. For expiry the
  // file is left alone: the certificate ends 365 days after now, and a pair is used only while
  // more than a day remains.
  test.each([
    ['is about to expire', async () => new Date(now.getTime() + 365 * 86_400_000)],
    [
      'is unreadable',
      async (first: TlsMaterial, file: string) => {
        // The key block is still whole, but no certificate block can be found after it.
        writeFileSync(file, `${first.key}garbage`);
        return now;
      },
    ],
    [
      'does not match its key',
      async (first: TlsMaterial, file: string) => {
        // Both blocks parse and the dates are good, so only the check of key against certificate
        // can turn this pair down.
        writeFileSync(file, `${first.key}${(await foreignPair(now)).cert}`);
        return now;
      },
    ],
  ])('is made again when it %s', async (_case, spoil) => {
    const first = await loadOrCreateCertificate(dir, now);
    const later = await spoil(first, path.join(dir, pairFiles(dir)[0] ?? 'none'));
    // The unusable pair still holds number 1, so its replacement is claimed as localhost-2.pem,
    // and number 1 is removed after that.
    const second = await loadOrCreateCertificate(dir, later);
    expect(second.cert).not.toBe(first.cert);
    expect(matches(second)).toBe(true);
    // The replaced pair is gone; the copy for clients shows the new certificate.
    expect(pairFiles(dir)).toHaveLength(1);
    expect(readFileSync(path.join(dir, 'localhost-cert.pem'), 'utf8')).toBe(second.cert);
  });

  test('a folder with the separate key and certificate files keeps its certificate', async () => {
    const old = await foreignPair(now);
    writeFileSync(path.join(dir, 'localhost-key.pem'), old.key, { mode: 0o600 });
    writeFileSync(path.join(dir, 'localhost-cert.pem'), old.cert);
    // With no numbered file present, the two old files are taken over as localhost-1.pem and the
    // old key file is deleted. The second load therefore reads the numbered pair.
    expect(await loadOrCreateCertificate(dir, now)).toEqual(old);
    expect(await loadOrCreateCertificate(dir, now)).toEqual(old);
    expect(readdirSync(dir).sort()).toEqual(['localhost-1.pem', 'localhost-cert.pem']);
  });

  // Instances sharing one data folder start at once on its first start.
  test.each([
    [
      'in one process',
      (count: number) =>
        Promise.all(Array.from({ length: count }, () => loadOrCreateCertificate(dir, now))),
    ],
    [
      'in several processes',
      async (count: number) => {
        const processes = Array.from({ length: count }, () => certificateProcess(dir, now));
        // Processes take uneven time to start. Waiting for all of them before the first go makes
        // their loads overlap, which is the race being tested.
        await Promise.all(processes.map((p) => p.ready));
        for (const p of processes) p.go();
        return Promise.all(processes.map((p) => p.pair));
      },
    ],
  ])('starts at once on an empty folder settle on one pair %s', async (_case, startAll) => {
    const pairs = await startAll(4);
    expect(new Set(pairs.map((pair) => pair.cert)).size).toBe(1);
    expect(new Set(pairs.map((pair) => pair.key)).size).toBe(1);
    const [pair] = pairs as [TlsMaterial];
    expect(matches(pair)).toBe(true);
    expect(readFileSync(path.join(dir, 'localhost-cert.pem'), 'utf8')).toBe(pair.cert);
    // What the next start reads is the same pair, and nothing half-made is left.
    expect(await loadOrCreateCertificate(dir, now)).toEqual(pair);
    expect(readdirSync(dir).sort()).toEqual(['localhost-1.pem', 'localhost-cert.pem']);
  });
});

describe('the server speaks HTTPS only', () => {
  test('its certificate verifies for localhost and nothing else, and plain HTTP gets no answer', async () => {
    const server = await startTestServer();
    try {
      const handshake = (servername: string) =>
        new Promise<string>((resolve) => {
          const socket = tlsConnect({
            host: '127.0.0.1',
            port: server.port,
            servername,
            ca: server.ca,
          });
          socket.once('secureConnect', () => {
            socket.end();
            resolve('verified');
          });
          socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        });
      expect(await handshake('localhost')).toBe('verified');
      expect(await handshake('lumora.example')).toBe('ERR_TLS_CERT_ALTNAME_INVALID');

      const plain = await new Promise<string>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => {
          socket.write('GET /api/universities HTTP/1.1\r\nHost: localhost\r\n\r\n');
        });
        let received = '';
        // latin1 turns each byte into one character, so bytes that are not text cannot upset the
        // decoding.
        socket.on('data', (chunk) => (received += chunk.toString('latin1')));
        socket.on('close', () => resolve(received));
        // A reset connection counts as an outcome too, with whatever had arrived by then.
        socket.on('error', () => resolve(received));
      });
      expect(plain).not.toContain('University of Nairobi');
      expect(plain).not.toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await server.close();
    }
  });
});
