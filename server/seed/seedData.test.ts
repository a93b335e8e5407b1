/*
 * Starts the service twice on one temporary data folder with seeding on, and compares what each
 * run reports as created and as listed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../server';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later run of the hook doesn't
  // see them again.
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
      // Stopped before the next pass, so the second start opens a folder that already holds the
      // accounts.
      await server.stop();
    }
    expect(runs[0]?.created).toBe(3);
    expect(runs[1]?.created).toBe(0);
    expect(runs[1]?.emails).toEqual(runs[0]?.emails);
    expect(runs[0]?.emails).toHaveLength(3);
  });
});
