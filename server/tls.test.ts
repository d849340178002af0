import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { connect as tlsConnect } from 'node:tls';

import { startTestServer } from './testing';
import { loadOrCreateCertificate } from './tls';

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
    expect(new Date(x509.validTo).getTime()).toBeGreaterThan(now.getTime() + 300 * 86_400_000);
    expect(statSync(path.join(dir, 'localhost-key.pem')).mode & 0o077).toBe(0);

    const again = await loadOrCreateCertificate(dir, new Date(now.getTime() + 86_400_000));
    expect(again).toEqual(first);
  });

  test.each([
    ['is about to expire', async () => new Date(now.getTime() + 365 * 86_400_000)],
    [
      'is unreadable',
      async () => {
        writeFileSync(path.join(dir, 'localhost-cert.pem'), 'garbage');
        return now;
      },
    ],
    [
      'does not match its key',
      async () => {
        const other = mkdtempSync(path.join(os.tmpdir(), 'lumora-tls-'));
        const foreign = await loadOrCreateCertificate(other, now);
        rmSync(other, { recursive: true, force: true });
        writeFileSync(path.join(dir, 'localhost-cert.pem'), foreign.cert);
        return now;
      },
    ],
  ])('is made again when it %s', async (_case, spoil) => {
    const first = await loadOrCreateCertificate(dir, now);
    const later = await spoil();
    const second = await loadOrCreateCertificate(dir, later);
    expect(second.cert).not.toBe(first.cert);
    expect(new X509Certificate(second.cert).checkPrivateKey(createPrivateKey(second.key))).toBe(
      true,
    );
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
        socket.on('data', (chunk) => (received += chunk.toString('latin1')));
        socket.on('close', () => resolve(received));
        socket.on('error', () => resolve(received));
      });
      expect(plain).not.toContain('University of Nairobi');
      expect(plain).not.toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await server.close();
    }
  });
});
