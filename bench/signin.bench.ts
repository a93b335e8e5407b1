/**
 * Sign-in, two ways. A user's sign-in in the production build in Chromium: typed into the sign-in
 * screen, tap → first message row drawn, over its floor, the crypto of the same sign-in (the SRP steps
 * with their two calls, and the key unlock, from the app's own timeline marks); each round a fresh
 * phone (cold: nothing saved, the browser's cache warm as for an installed app). And the local service
 * under a flood of sign-in starts: how fast other calls are answered while 300 step-1 calls for
 * addresses without an account are computed, and how many sign-in starts a second it manages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server';
import type { Browser } from 'playwright-core';
import { signInFlood } from '../server/testing/flood';
import { START_MARKS } from '../src/lib/startMarks';
import { PHONE_CONTEXT, launchUnthrottled, startBuiltApp } from './builtApp';
import { figure, loadAverage, median } from './harness';

const BENCH = 'signin';
const FLOOD = 300;
const SIGN_IN_ROUNDS = 7;

// From the tap on the sign-in button to the first painted frame that holds a message row.
const ARM_TAP = `(() => {
  window.__rows = new Promise((resolve) => {
    addEventListener('pointerdown', () => {
      const start = performance.now();
      const look = () => {
        if (document.querySelector('[data-testid^="message-row-"]') !== null)
          requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(look);
      };
      look();
    }, { capture: true, once: true });
  });
})()`;

interface SignInRound {
  tapToRows: number;
  crypto: number;
}

async function userSignIn(browser: Browser, url: string, email: string, password: string) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('welcome-login').tap();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.evaluate(ARM_TAP);
  await page.getByTestId('sign-in-submit').tap();
  const tapToRows = await page.evaluate<number>('window.__rows');
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map(({ name, startTime }) => [name, startTime])),
  );
  const span = (from: string, to: string) => (marks[to] ?? NaN) - (marks[from] ?? NaN);
  const crypto =
    span(START_MARKS.signInSrpStart, START_MARKS.signInSrpDone) +
    span(START_MARKS.keyUnlockStart, START_MARKS.keyUnlocked);
  await context.close();
  return { tapToRows, crypto } satisfies SignInRound;
}

async function signInToRows(): Promise<void> {
  const app = await startBuiltApp();
  const browser = await launchUnthrottled();
  try {
    const account = app.accounts[0];
    if (account === undefined) throw new Error('The service seeded no account');
    await userSignIn(browser, app.url, account.email, account.password); // the browser's cache warm
    const rounds: SignInRound[] = [];
    for (let round = 0; round < SIGN_IN_ROUNDS; round++) {
      rounds.push(await userSignIn(browser, app.url, account.email, account.password));
    }
    figure(BENCH, 'signin_tap_to_rows_ms', median(rounds.map((r) => r.tapToRows)), 'ms (cold)');
    figure(BENCH, 'signin_crypto_ms', median(rounds.map((r) => r.crypto)), 'ms (SRP steps + key unlock)');
    figure(BENCH, 'signin_tap_to_rows_vs_crypto', median(rounds.map((r) => r.tapToRows / r.crypto)), 'ratio');
  } finally {
    await browser.close();
    await app.stop();
  }
}

async function checkLatency(url: string): Promise<number> {
  const started = performance.now();
  await (await fetch(`${url}/auth/check?version=1.0.0`)).text();
  return performance.now() - started;
}

async function main(): Promise<void> {
  loadAverage(BENCH);
  await signInToRows();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-signin-'));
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
    await (
      await signInFlood(server.url, FLOOD)
    ).answers;
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await checkLatency(server.url));

    const attack = await signInFlood(server.url, FLOOD);
    const sent = performance.now();
    let done = false;
    void attack.answers.then(() => (done = true));
    const during: number[] = [];
    while (!done) during.push(await checkLatency(server.url));
    const took = performance.now() - sent;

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
