/*
 * Checks when the set-up script finds the installed packages out of date. Each case is a temporary
 * project folder, and packagesStale answers with a reason to install, or null when nothing is
 * needed.
 */
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { packagesStale } from '../scripts/setup.mjs';

const LOCK = {
  packages: {
    '': { name: 'app' },
    'node_modules/vue': { version: '3.5.48' },
    'node_modules/@esbuild/win32-x64': { version: '0.28.2', optional: true },
  },
};

/** A project folder with this lock file and, unless null, this record of the installed tree, its age set apart. */
function project(installed: object | null, installedOlder: boolean, noModules = false): string {
  const root = mkdtempSync(join(tmpdir(), 'setup-'));
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(LOCK));
  if (noModules) return root;
  mkdirSync(join(root, 'node_modules'));
  if (installed) {
    const record = join(root, 'node_modules/.package-lock.json');
    writeFileSync(record, JSON.stringify(installed));
    const lockTime = new Date('2026-06-01T10:00:00Z');
    utimesSync(join(root, 'package-lock.json'), lockTime, lockTime);
    // Sets the two files exactly a minute apart instead of relying on when they were written: with
    // the lock at 10:00, the record is from 09:59 when older and 10:01 when newer.
    const t = new Date(lockTime.getTime() + (installedOlder ? -60_000 : 60_000));
    utimesSync(record, t, t);
  }
  return root;
}

/**
 * Leaves out the optional esbuild package, so the case using it also shows that its absence is
 * accepted.
 */
const same = { packages: { 'node_modules/vue': { version: '3.5.48' } } };
const other = { packages: { 'node_modules/vue': { version: '3.4.0' } } };

describe('npm start / npm test set-up', () => {
  // The folders are made while this table is built, before any test runs.
  it.each([
    ['no node_modules', project(null, false, true), /missing/],
    ['node_modules without a record of an install', project(null, false), /no record/],
    ['an install older than the lock, at another version', project(other, true), /older than package-lock.json \(vue 3.5.48\)/],
    ['an install older than the lock, a package missing', project({ packages: {} }, true), /older/],
  ])('installs when there is %s', (_label, root, why) => {
    expect(packagesStale(root)).toMatch(why);
  });

  // In the first case vue is 3.4.0 where the lock says 3.5.48, yet the newer record alone is
  // enough for null.
  it.each([
    ['an install newer than the lock', project(other, false)],
    ['an older install of the very packages the lock names (a touched lock file)', project(same, true)],
  ])('installs nothing for %s; optional platform packages may be absent', (_label, root) => {
    expect(packagesStale(root)).toBeNull();
  });
});
