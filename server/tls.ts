import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import { link, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import selfsigned from 'selfsigned';

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
}

/** Key and certificate in one file, numbered: the highest number is the one in use. */
const PAIR_FILE = /^localhost-(\d{1,9})\.pem$/;
const pairFile = (generation: number) => `localhost-${generation}.pem`;
/** A copy of the certificate in use, for clients to trust. */
const CERT_FILE = 'localhost-cert.pem';
/** Written before numbered pairs existed; taken over as the first one. */
const OLD_KEY_FILE = 'localhost-key.pem';
const VALID_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Rounds of "read, else make": another start may remove a pair between list and read. */
const ATTEMPTS = 20;

/**
 * The certificate for localhost (and 127.0.0.1, ::1) kept in `dir`, made on first use and
 * made again when it is missing, unreadable, does not match its key, or is about to expire.
 * Keeping it means the browser's one-time exception keeps working across restarts.
 *
 * Instances sharing `dir` may start at once. Each pair is written whole under a random
 * name and then linked to its number, which fails when the number is taken: the first
 * start wins, and the others drop theirs and use the winner's, so all serve one pair.
 */
export async function loadOrCreateCertificate(dir: string, now: Date): Promise<TlsMaterial> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const generation = await latestGeneration(dir);
    const current =
      generation === 0 ? null : await readPair(path.join(dir, pairFile(generation)), now);
    if (current === 'gone') continue;
    if (current) {
      await settle(dir, generation, current);
      return current;
    }
    const fresh = (generation === 0 && (await readOldFiles(dir, now))) || (await makePair(now));
    await claim(dir, generation + 1, fresh);
  }
  throw new Error(`Could not settle on a certificate in ${dir}.`);
}

async function latestGeneration(dir: string): Promise<number> {
  let latest = 0;
  for (const name of await readdir(dir)) {
    const match = PAIR_FILE.exec(name);
    if (match) latest = Math.max(latest, Number(match[1]));
  }
  return latest;
}

/** The pair in `file` when it is usable, null when not, 'gone' when it was removed. */
async function readPair(file: string, now: Date): Promise<TlsMaterial | null | 'gone'> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'gone';
    return null;
  }
  const key = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]+?-----END [A-Z ]*PRIVATE KEY-----\n?/.exec(
    text,
  )?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(text)?.[0];
  return key && cert ? usable({ key, cert }, now) : null;
}

async function readOldFiles(dir: string, now: Date): Promise<TlsMaterial | null> {
  try {
    const [key, cert] = await Promise.all([
      readFile(path.join(dir, OLD_KEY_FILE), 'utf8'),
      readFile(path.join(dir, CERT_FILE), 'utf8'),
    ]);
    return usable({ key, cert }, now);
  } catch {
    return null;
  }
}

function usable(pair: TlsMaterial, now: Date): TlsMaterial | null {
  try {
    const x509 = new X509Certificate(pair.cert);
    const fresh =
      new Date(x509.validFrom).getTime() <= now.getTime() &&
      new Date(x509.validTo).getTime() > now.getTime() + DAY_MS;
    return fresh && x509.checkPrivateKey(createPrivateKey(pair.key)) ? pair : null;
  } catch {
    return null;
  }
}

async function makePair(now: Date): Promise<TlsMaterial> {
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
  return { key: pems.private, cert: pems.cert };
}

/** Writes the pair as number `generation` unless another start already has. */
async function claim(dir: string, generation: number, pair: TlsMaterial): Promise<void> {
  const temporary = await writeWhole(dir, `${pair.key}${pair.cert}`, 0o600);
  try {
    await link(temporary, path.join(dir, pairFile(generation)));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(temporary, { force: true });
  }
}

/** Refreshes the copy clients trust and removes the pairs this one replaced. */
async function settle(dir: string, generation: number, pair: TlsMaterial): Promise<void> {
  const copy = path.join(dir, CERT_FILE);
  const shown = await readFile(copy, 'utf8').catch(() => null);
  if (shown !== pair.cert) {
    // Starts settling on the same pair write the same text, so whichever renames last is right.
    await rename(await writeWhole(dir, pair.cert, 0o644), copy);
  }
  for (const name of await readdir(dir)) {
    const match = PAIR_FILE.exec(name);
    if ((match && Number(match[1]) < generation) || name === OLD_KEY_FILE) {
      await rm(path.join(dir, name), { force: true });
    }
  }
}

/** `text` in a new file with a random name in `dir`, on disk before it is named. */
async function writeWhole(dir: string, text: string, mode: number): Promise<string> {
  const file = path.join(dir, `.${randomBytes(12).toString('hex')}.tmp`);
  const handle = await open(file, 'wx', mode);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return file;
}
