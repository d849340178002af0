import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, SCHEMA_VERSION } from './database';

test('sessions made before sessions could expire are dated from their sign-in', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-schema-'));
  try {
    const file = path.join(dir, 'db.sqlite');
    // A database as the first schema left it, with one session.
    const old = openDatabase(file);
    old.exec('ALTER TABLE sessions DROP COLUMN last_used_at');
    old.pragma('user_version = 1');
    old
      .prepare(
        "INSERT INTO users (full_name, email, phone, password_hash, created_at) VALUES ('A', 'a@b.c', '0712345678', 'x', '2025-01-01T00:00:00.000Z')",
      )
      .run();
    old
      .prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h', 1, '2025-02-03T04:05:06.000Z')",
      )
      .run();
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.prepare('SELECT last_used_at FROM sessions').pluck().get()).toBe(
        '2025-02-03T04:05:06.000Z',
      );
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
