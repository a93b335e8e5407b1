/*
 * Runs the whole service against temporary data folders to check what seeding reports on a
 * repeated start. Each test starts and stops a server twice on one folder, so the second start
 * meets the accounts the first one stored. Between its two starts, the second test edits the
 * database directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { startServer } from '../server';
import { verifierFor } from '../srp/group';
import { demoAccountsText } from './demoList';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so a later test does not remove
  // them again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('demo seeding', () => {
  it('says it created the accounts only on the run that did, and lists them on every run', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-seed-'));
    folders.push(dataDir);
    const runs: { created: number; emails: string[] }[] = [];
    for (let run = 0; run < 2; run += 1) {
      const server = await startServer({ port: 0, dataDir, seed: true, accessLog: false });
      runs.push({ created: server.seeded.created, emails: server.seeded.accounts.map((a) => a.email) });
      // Waiting for the stop lets this run close its database before the next one opens the same
      // folder.
      await server.stop();
    }
    expect(runs[0]?.created).toBe(3);
    expect(runs[1]?.created).toBe(0);
    expect(runs[1]?.emails).toEqual(runs[0]?.emails);
    expect(runs[0]?.emails).toHaveLength(3);
  });

  it('lists the seeded passwords and says which one was changed since', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-seed-'));
    folders.push(dataDir);
    const first = await startServer({ port: 0, dataDir, seed: true, accessLog: false });
    const [, bob] = first.seeded.accounts;
    await first.stop();
    if (bob === undefined) throw new Error('the seed has a second account');
    // As a password change leaves it: a new salt and the verifier of another password.
    const db = openDatabase(dataDir);
    // Seeding derives a verifier from the stored salt, the address and the seeded password; one
    // made from another password differs, and that marks bob as changed.
    db.prepare('UPDATE accounts SET salt = ?, verifier = ? WHERE id = ?').run(
      'ab'.repeat(32),
      verifierFor('ab'.repeat(32), bob.email, 'Bob-Changed-2025'),
      bob.id,
    );
    db.close();

    const again = await startServer({ port: 0, dataDir, seed: true, accessLog: false });
    await again.stop();
    // `seeded` is a plain result object, so it can still be read after the server has stopped.
    expect(demoAccountsText(again.seeded)).toBe(
      'Demo accounts (created by an earlier start in this data folder):\n' +
        '  alice.demo@tarnwick.test   seeded password: Alice-Demo-2024\n' +
        '  bob.demo@tarnwick.test   seeded password: Bob-Demo-2024   (changed since: sign in with the new one)\n' +
        '  carol.demo@tarnwick.test   seeded password: Carol-Demo-2024\n',
    );
  });
});
