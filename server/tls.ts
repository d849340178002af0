import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import selfsigned from 'selfsigned';

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
}

const KEY_FILE = 'localhost-key.pem';
const CERT_FILE = 'localhost-cert.pem';
const VALID_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The certificate for localhost (and 127.0.0.1, ::1) kept in `dir`, made on first use and
 * made again when it is missing, unreadable, does not match its key, or is about to expire.
 * Keeping it means the browser's one-time exception keeps working across restarts.
 */
export async function loadOrCreateCertificate(dir: string, now: Date): Promise<TlsMaterial> {
  const existing = await readUsable(dir, now);
  if (existing) return existing;

  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // An hour's slack for a clock that runs a little behind the browser's.
    notBeforeDate: new Date(now.getTime() - 60 * 60 * 1000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeAtomically(path.join(dir, KEY_FILE), pems.private, 0o600);
  await writeAtomically(path.join(dir, CERT_FILE), pems.cert, 0o644);
  return { key: pems.private, cert: pems.cert };
}

async function readUsable(dir: string, now: Date): Promise<TlsMaterial | null> {
  try {
    const [key, cert] = await Promise.all([
      readFile(path.join(dir, KEY_FILE), 'utf8'),
      readFile(path.join(dir, CERT_FILE), 'utf8'),
    ]);
    const x509 = new X509Certificate(cert);
    const fresh =
      new Date(x509.validFrom).getTime() <= now.getTime() &&
      new Date(x509.validTo).getTime() > now.getTime() + DAY_MS;
    return fresh && x509.checkPrivateKey(createPrivateKey(key)) ? { key, cert } : null;
  } catch {
    return null;
  }
}

async function writeAtomically(file: string, text: string, mode: number): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode });
  await rename(temporary, file);
}
