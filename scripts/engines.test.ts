// The Node version the project asks for must run every package it installs: npm ci warns
// (EBADENGINE) for a package that wants a newer one, and that package may not work.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const REPO_ROOT = path.join(__dirname, '..');
const readJson = (name: string) =>
  JSON.parse(readFileSync(path.join(REPO_ROOT, name), 'utf8')) as Record<string, unknown>;

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const stated = (readJson('package.json').engines as { node: string }).node;
const minimum = semver.minVersion(stated)?.version ?? '';

test('the README names the same Node version as the engines field', () => {
  const readme = readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8');
  expect(stated).toBe(`>=${minimum}`);
  expect(readme).toContain(`Node.js ${minimum} or newer`);
});

test('every package in the lock file runs on the oldest Node version the project allows', () => {
  const packages = readJson('package-lock.json').packages as Record<string, LockedPackage>;
  const refusing = Object.entries(packages).flatMap(([where, locked]) => {
    // Very old packages wrote engines as a list; npm itself reads only the object form.
    const range = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
    return range && !semver.satisfies(minimum, range)
      ? [`${where || 'the project'}@${locked.version}: node ${range}`]
      : [];
  });
  expect(refusing).toEqual([]);
});
