/**
 * Start of the production build in Chromium on a phone-sized page: the size of the entry chunk, and the
 * time from navigation to the launch screen's removal on the welcome route and with a saved session,
 * with the app's own marks of the restored state and of the key unlock a saved session waits for.
 * Both kinds start from a profile of their own that has loaded the app once (the browser's cache warm,
 * as on a phone that has the app), and their rounds alternate so the machine's load touches both alike.
 * The saved session also starts with no network at all, from the copy the service worker keeps, in
 * the same rounds: its figure is a ratio to the online start of the same session (both warm).
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PHONE_CONTEXT, startBuiltApp } from './builtApp';
import { figure } from './harness';
import { START_MARKS, type StartMark } from '../src/lib/startMarks';

const BENCH = 'startup';
const ROUNDS = 5;

/** The script the page's index.html starts with. */
async function entryChunk(appDir: string): Promise<string> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const src = /<script[^>]+type="module"[^>]+src="\/?([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('index.html names no entry script');
  return join(appDir, src);
}

// Records when the launch screen leaves the page, from the page's own clock (navigation start = 0).
const WATCH_LAUNCH_SCREEN = `(() => {
  const done = () => { if (!document.getElementById('launch-screen') && window.__launchGone === undefined && document.body) window.__launchGone = performance.now(); };
  new MutationObserver(done).observe(document, { childList: true, subtree: true });
})();`;

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(WATCH_LAUNCH_SCREEN);
  return context.newPage();
}

async function launchGone(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __launchGone?: number }).__launchGone !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __launchGone: number }).__launchGone);
}

/** The app's own start marks of the page's last load (navigation start = 0); absent ones are missing. */
async function startMarks(page: Page): Promise<Partial<Record<StartMark, number>>> {
  const names: string[] = Object.values(START_MARKS);
  return page.evaluate(
    (wanted) =>
      Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter(({ name }) => wanted.includes(name))
          .map(({ name, startTime }) => [name, startTime]),
      ),
    names,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const app = await startBuiltApp();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  try {
    const entry = await readFile(await entryChunk(app.appDir));
    figure(BENCH, 'entry_raw_kb', entry.length / 1024, 'kB');
    figure(BENCH, 'entry_gzip_kb', gzipSync(entry, { level: 9 }).length / 1024, 'kB');
    const scripts = (await readdir(join(app.appDir, 'assets'))).filter((name) => name.endsWith('.js'));
    figure(BENCH, 'script_chunks', scripts.length, 'count');

    const welcome = await phonePage(browser);
    await welcome.goto(app.url);
    await launchGone(welcome);
    await welcome.getByTestId('route-MainScreen').waitFor();
    // What a first start fetches, as the service sends it (compressed where the browser accepts it).
    const transferred = await welcome.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => (entry as PerformanceResourceTiming).transferSize)
        .reduce((sum, size) => sum + size, 0),
    );
    figure(BENCH, 'first_start_transfer_kb', transferred / 1024, 'kB');

    const saved = await phonePage(browser);
    await saved.goto(app.url);
    await launchGone(saved);
    const account = app.accounts[0];
    if (account === undefined) throw new Error('The service seeded no account');
    await saved.evaluate(
      ({ email, password }) =>
        (
          window as unknown as { corvaneDev: { signIn(e: string, p: string): Promise<void> } }
        ).corvaneDev.signIn(email, password),
      account,
    );
    await saved.getByTestId('route-EmailsListScreen').waitFor();
    // Written before the reload: a page run by the service worker reloads at once, before a write
    // still running could end.
    await saved.evaluate(() =>
      (window as unknown as { corvaneDev: { flushSaved(): Promise<void> } }).corvaneDev.flushSaved(),
    );
    // The session is on the device once a reload comes back to the mailbox by itself.
    await saved.reload();
    await saved.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });

    // The service worker has kept the build and runs the page from now on.
    await saved.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await saved.reload();
    await saved.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });

    const times = { welcome: [] as number[], saved: [] as number[], offline: [] as number[] };
    const parts = { welcomeRestored: [] as number[], savedRestored: [] as number[], unlock: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      await welcome.reload();
      times.welcome.push(await launchGone(welcome));
      await welcome.getByTestId('route-MainScreen').waitFor();
      const welcomeMarks = await startMarks(welcome);
      await saved.reload();
      times.saved.push(await launchGone(saved));
      await saved.getByTestId('route-EmailsListScreen').waitFor();
      const savedMarks = await startMarks(saved);
      const unlockStart = savedMarks[START_MARKS.keyUnlockStart];
      const unlocked = savedMarks[START_MARKS.keyUnlocked];
      const welcomeRestored = welcomeMarks[START_MARKS.restored];
      const savedRestored = savedMarks[START_MARKS.restored];
      if (
        unlockStart === undefined ||
        unlocked === undefined ||
        welcomeRestored === undefined ||
        savedRestored === undefined
      )
        throw new Error('The app left out a start mark');
      parts.welcomeRestored.push(welcomeRestored);
      parts.savedRestored.push(savedRestored);
      parts.unlock.push(unlocked - unlockStart);
      await saved.context().setOffline(true);
      await saved.reload();
      times.offline.push(await launchGone(saved));
      await saved.getByTestId('route-EmailsListScreen').waitFor();
      await saved.context().setOffline(false);
    }
    if (process.env.CORVANE_BENCH_TRACE === '1') {
      const trace = await saved.evaluate(() =>
        performance
          .getEntries()
          .map(
            (entry) =>
              `${entry.entryType} ${entry.name.slice(-60)} ${entry.startTime.toFixed(0)}+${entry.duration.toFixed(0)}`,
          ),
      );
      console.log(trace.join('\n'));
    }
    // Where the time goes: the restored state (both kinds), and the key unlock only a saved session
    // waits for, from its request to the worker's answer.
    figure(BENCH, 'welcome_restored_ms', median(parts.welcomeRestored), 'ms');
    figure(BENCH, 'saved_session_restored_ms', median(parts.savedRestored), 'ms');
    figure(BENCH, 'saved_session_key_unlock_ms', median(parts.unlock), 'ms');
    figure(BENCH, 'welcome_start_ms', median(times.welcome), 'ms');
    figure(BENCH, 'saved_session_start_ms', median(times.saved), 'ms');
    figure(
      BENCH,
      'saved_session_start_vs_welcome_start',
      median(times.saved) / median(times.welcome),
      'ratio',
    );
    figure(BENCH, 'saved_session_offline_start_ms', median(times.offline), 'ms');
    figure(
      BENCH,
      'saved_session_offline_start_vs_online_start',
      median(times.offline) / median(times.saved),
      'ratio',
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main();
