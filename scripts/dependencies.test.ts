/*
 * Checks the comparison of node_modules with the lock file on small project folders written to the
 * temp directory. Each case starts from one fixed lock file and a set of files that satisfies it,
 * then drops or changes a single file and expects the exact reason. Nothing is really installed: a
 * package is just a package.json with a version, and the addon a text file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyState } from './dependencies.mjs';

const ADDON = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';
/**
 * The keys cover the paths through the check: the root entry '' is skipped, left-pad appears twice
 * at different versions, one name has a scope, and one package is optional.
 */
const LOCK = {
  packages: {
    '': { name: 'app' },
    'node_modules/left-pad': { version: '1.3.0' },
    'node_modules/@scope/tool': { version: '2.0.0' },
    'node_modules/@scope/tool/node_modules/left-pad': { version: '1.1.0' },
    'node_modules/other-platform-binary': { version: '0.5.0', optional: true },
    'node_modules/better-sqlite3': { version: '12.0.0' },
  },
};

/**
 * Folders made by project(); splice(0) empties the list while handing them over, so each is
 * removed once, after the test that made it.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project folder with the lock above and the given files (path → contents). */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'corvane-deps-'));
  roots.push(root);
  // The given files are spread last, so a case could also replace the lock file.
  const all: Record<string, string> = { 'package-lock.json': JSON.stringify(LOCK), ...files };
  for (const [path, contents] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), contents);
  }
  return root;
}

const manifest = (version: string) => JSON.stringify({ version });
/**
 * Leaves out other-platform-binary, so the accepting test also covers an absent optional package.
 */
const complete: Record<string, string> = {
  'node_modules/left-pad/package.json': manifest('1.3.0'),
  'node_modules/@scope/tool/package.json': manifest('2.0.0'),
  'node_modules/@scope/tool/node_modules/left-pad/package.json': manifest('1.1.0'),
  'node_modules/better-sqlite3/package.json': manifest('12.0.0'),
  [ADDON]: 'binary',
};

describe('installed dependencies against the lock file', () => {
  it('accepts an install that matches, an absent optional package included', () => {
    expect(dependencyState(project(complete))).toEqual({ ok: true });
  });

  // A file given as undefined is one to leave out. In the nested case the reason says left-pad,
  // not the whole path, since the name is what follows the last node_modules/ in the key.
  it.each([
    ['a fresh clone', {}, 'nothing is installed yet'],
    [
      'a missing package',
      { ...complete, 'node_modules/left-pad/package.json': undefined },
      'left-pad is not installed',
    ],
    [
      'a nested package at another version',
      { ...complete, 'node_modules/@scope/tool/node_modules/left-pad/package.json': manifest('1.2.0') },
      'left-pad is 1.2.0, the lock file names 1.1.0',
    ],
    [
      'an unreadable manifest',
      { ...complete, 'node_modules/@scope/tool/package.json': '{ broken' },
      '@scope/tool is damaged (its package.json cannot be read)',
    ],
    [
      'an addon never built (an interrupted install)',
      { ...complete, [ADDON]: undefined },
      `${ADDON} was never built`,
    ],
  ] as const)('asks for an install on %s', (_case, files, reason) => {
    // Drops the undefined entries before writing. For the fresh clone nothing remains, so no
    // node_modules folder is made and the check stops at its first test.
    const present = Object.fromEntries(
      Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    expect(dependencyState(project(present))).toEqual({ ok: false, reason });
  });
});
