/**
 * The local service under a flood of sign-in starts: how fast other calls are answered while 300 step-1
 * calls for addresses without an account are computed, and how many sign-in starts a second it manages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server';
import { signInFlood } from '../server/testing/flood';
import { figure } from './harness';

const BENCH = 'signin';
const FLOOD = 300;

async function checkLatency(url: string): Promise<number> {
  const started = performance.now();
  await (await fetch(`${url}/auth/check?version=1.0.0`)).text();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-signin-'));
  // Port 0 lets the system pick a free port, and both client limits lie far above the 300 calls of
  // a flood.
  const server = await startServer({
    port: 0,
    dataDir,
    appDir: null,
    accessLog: false,
    seed: false,
    clientFreeFailures: 1_000_000,
    clientMaxInFlight: 10_000,
  });
  try {
    // One whole flood runs unmeasured first, so the quiet and the flood figures both come from a
    // service that has already done this work.
    await (
      await signInFlood(server.url, FLOOD)
    ).answers;
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await checkLatency(server.url));

    const attack = await signInFlood(server.url, FLOOD);
    const sent = performance.now();
    let done = false;
    // Not awaited, so the checks below can run while the answers are outstanding; the callback
    // ends their loop.
    void attack.answers.then(() => (done = true));
    const during: number[] = [];
    // Checks go one after another, and the last may finish after the flood, so the measured time
    // can include part of one check. 300 calls in 1500 ms would give 200 calls/s.
    while (!done) during.push(await checkLatency(server.url));
    const took = performance.now() - sent;

    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    figure(BENCH, 'check-quiet-median', median(quiet), 'ms');
    figure(BENCH, 'check-during-flood-median', median(during), 'ms');
    figure(BENCH, 'check-during-flood-max', Math.max(...during), 'ms');
    figure(BENCH, 'checks-answered-during-flood', during.length, 'calls');
    figure(BENCH, 'flood-step1-throughput', (FLOOD / took) * 1000, 'calls/s');
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
