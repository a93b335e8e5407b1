/*
 * Checks that `openDatabase` tightens the data folder and the database file whether it creates
 * them or finds them with looser modes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Drops the file type bits that `st_mode` also carries, leaving only the permissions.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe('the data folder', () => {
  it.each([
    ['made by the service', false],
    ['made beforehand by someone with an open umask', true],
  ])('is owner-only with its database when %s', (_name, premade) => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-perm-'));
    made.push(parent);
    const dir = path.join(parent, 'data');
    if (premade) {
      fs.mkdirSync(dir, { mode: 0o777 });
      // The umask trims the mode given to `mkdirSync`; chmod sets 0o755 exactly, so there is
      // something to tighten.
      fs.chmodSync(dir, 0o755);
      fs.writeFileSync(path.join(dir, 'corvane.sqlite'), '', { mode: 0o644 });
    }
    const db = openDatabase(dir);
    try {
      expect(mode(dir)).toBe(0o700);
      expect(mode(path.join(dir, 'corvane.sqlite'))).toBe(0o600);
    } finally {
      db.close();
    }
  });
});
