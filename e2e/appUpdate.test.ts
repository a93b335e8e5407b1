import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { launchBrowser, phoneContext, screenshot } from './browser';
import { toastSays } from './composeKit';

// A new version of the app reaching a phone that runs the kept one: it arrives in the background, the
// running app is told and goes on as it is, and the next start opens the new one.
let work: string;
let appDir: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'corvane-update-'));
  appDir = join(work, 'app');
  await cp(inject('appDir'), appDir, { recursive: true });
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(work, 'data'),
    appDir,
    accessLog: false,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await server.stop();
  await rm(work, { recursive: true, force: true });
});

/** Stands in for the next build: a changed page, and the worker that lists it under a new version. */
async function publishNextBuild(): Promise<void> {
  const page = join(appDir, 'index.html');
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('<head>', '<head><meta name="corvane-build" content="next">'),
  );
  const worker = join(appDir, 'sw.js');
  await writeFile(
    worker,
    (await readFile(worker, 'utf8')).replace(/"version":"([^"]+)"/, '"version":"$1-next"'),
  );
}

/** Which build the page runs: the first, or the next one published meanwhile. */
const build = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="corvane-build"]')?.getAttribute('content') ?? 'first',
  );

describe('a new version', () => {
  it('arrives while the kept one runs, is announced quietly, and opens at the next start', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await publishNextBuild();
    // The start after the release still runs the kept version; the browser finds the new one meanwhile.
    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await build(page)).toBe('first');
    await toastSays(page, 'A new version of Corvane is ready. It opens the next time you start the app.');
    expect(await build(page)).toBe('first');
    await screenshot(page, 'app-update-notice');

    await page.reload();
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await build(page)).toBe('next');
    await context.close();
  });
});
