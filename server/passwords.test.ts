import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords';

describe('password hashes', () => {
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
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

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
