/*
 * Tests the password hasher from outside, through real worker threads: which stored values a
 * password matches, how checks share the workers, and what closing does to those still waiting.
 * The first group shares one hasher, closed after its last test. The tests on hashing work each
 * create their own, because they depend on its number of workers. The last test needs a child
 * process, since it watches a whole process end.
 */
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { PasswordHasher } from './passwords';

describe('password hashes', () => {
  const hasher = new PasswordHasher();
  afterAll(() => hasher.close());
  const hashPassword = (password: string) => hasher.hash(password);
  const verifyPassword = (password: string, stored: string) => hasher.verify(password, stored);
  const verifyAgainstDecoy = (password: string) => hasher.verifyAgainstDecoy(password);

  test('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('pässword one');
    expect(await verifyPassword('pässword one', stored)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('pa\u0308ssword one', stored)).toBe(true);
    expect(await verifyPassword('pässword one ', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  test('use a new salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    // Part 4 of `scrypt$N$r$p$salt$hash` is the salt, so this shows that the salts differ and not
    // just the results.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  // These fail at different points. `bcrypt$10$abc` has the wrong scheme; `scrypt$x$y$z$$` has all
  // six parts, but its cost is not a number, so scrypt throws and `verify` turns that into false;
  // the last one is hashed, but its empty hash part cannot match a 64-byte key.
  test.each(['', 'plain-text', 'scrypt$x$y$z$$', 'bcrypt$10$abc', 'scrypt$16384$8$1$c2FsdA==$'])(
    'a stored value %j that is not one of ours verifies nothing',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );

  test('the decoy check never succeeds', async () => {
    expect(await verifyAgainstDecoy('anything')).toBe(false);
  });
});

describe('hashing work', () => {
  test('runs at most as many checks at once as it has workers, in arrival order', async () => {
    const hasher = new PasswordHasher(2);
    try {
      const stored = await hasher.hash('right');
      const finished: number[] = [];
      const checks = ['right', 'wrong', 'right', 'wrong', 'right', 'wrong'].map((password, i) =>
        hasher.verify(password, stored).then((ok) => {
          finished.push(i);
          return ok;
        }),
      );
      // Read before anything is awaited: each `verify` call queues its check at once, so two of
      // the six are running and four wait. They carry no address, so the queue limits do not
      // apply.
      expect(hasher.waiting).toBe(4);
      expect(await Promise.all(checks)).toEqual([true, false, true, false, true, false]);
      expect(hasher.waiting).toBe(0);
      // Two workers: a check never finishes before one that started two places earlier.
      finished.forEach((check, place) => expect(check).toBeLessThan(place + 2));
    } finally {
      await hasher.close();
    }
  });

  test('leaves the thread pool that reads files free while checks run', async () => {
    const hasher = new PasswordHasher(4);
    try {
      // A costlier hash than ours (N = 2^16), so the checks clearly outlast a file read.
      const salt = Buffer.alloc(16, 1).toString('base64');
      const stored = `scrypt$65536$8$1$${salt}$${Buffer.alloc(64).toString('base64')}`;
      let checksDone = 0;
      const checks = Array.from({ length: 4 }, () =>
        hasher.verify('guess', stored).then(() => checksDone++),
      );
      // Four checks on Node's own pool of four threads would hold this read until one ends.
      await readFile(__filename);
      expect(checksDone).toBe(0);
      await Promise.all(checks);
    } finally {
      await hasher.close();
    }
  });

  test('a check still waiting when the hasher closes is refused instead of hanging', async () => {
    const hasher = new PasswordHasher(1);
    const stored = await hasher.hash('x');
    const first = hasher.verify('x', stored);
    const waiting = hasher.verify('x', stored);
    // With one worker, `first` is running and `waiting` is queued. Closing rejects the queued job,
    // which `verify` reports as false, while `hash` passes the error on. The running check may or
    // may not finish before its worker is stopped, so its result is not tested.
    await hasher.close();
    expect(await waiting).toBe(false);
    await expect(hasher.hash('y')).rejects.toThrow('stopping');
    await first.catch(() => undefined);
  });
});

test('a process that hashes once finishes the hash and then exits on its own', async () => {
  // The script never calls `close`: a worker holds the process open only during a check.
  // `JSON.stringify` quotes the path so that backslashes in it survive.
  const script = `
    const { PasswordHasher } = require(${JSON.stringify(path.join(__dirname, 'passwords.ts'))});
    new PasswordHasher().hash('once').then((stored) => console.log(stored.split('$')[0]));
  `;
  // A hanging child is killed, and then fails the test, rather than outliving it.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 30_000,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A child killed by the timeout has the exit code null, so it cannot pass for 0.
  const code = await new Promise((resolve) => child.once('exit', resolve));
  expect({ code, output: output.trim() }).toEqual({ code: 0, output: 'scrypt' });
});
