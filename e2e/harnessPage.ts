import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from './browser';

const ROOT = resolve(import.meta.dirname, '..');

/** The page that loads a harness bundle. */
export const HARNESS_PAGE =
  '<!doctype html><html><body><script type="module" src="/harness.js"></script></body></html>';

/**
 * Builds one browser entry of the app (a path under the repository root) with the app's own Vite
 * configuration as a single ES module, harness.js, in a fresh temporary folder named after `prefix`.
 * Yields that folder; the caller removes it.
 */
export async function buildHarness(entry: string, prefix: string): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), prefix));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    // A library build leaves process.env in place; the page has none.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: work,
      emptyOutDir: true,
      sourcemap: false,
      lib: {
        entry: join(ROOT, entry),
        formats: ['es'],
        fileName: () => 'harness.js',
      },
    },
  });
  return work;
}

/** A harness bundle served from a loopback origin of its own, and the browser that opens it. */
export interface ServedHarness {
  /** `http://127.0.0.1:PORT`, without a trailing slash. */
  origin: string;
  browser: Browser;
  /** Closes the browser and the server and removes the built bundle. */
  stop(): Promise<void>;
}

/**
 * Builds `entry` (see buildHarness), serves `page` at `/` and the built files beside it from
 * 127.0.0.1 on a free port, and launches Chromium.
 */
export async function serveHarness(
  entry: string,
  prefix: string,
  page = HARNESS_PAGE,
): Promise<ServedHarness> {
  const work = await buildHarness(entry, prefix);
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
      return;
    }
    // No icon: a missing one would show up as a console error of the page.
    if (path === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    readFile(join(work, path.replace(/^\/+/, '').replace(/\.\./g, '')))
      .then((body) => response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(body))
      .catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  return {
    origin,
    browser,
    async stop() {
      await browser.close();
      await new Promise((done) => server.close(done));
      await rm(work, { recursive: true, force: true });
    },
  };
}

/**
 * Opens `url` in the page and waits until the harness has put `global` on window; when it does not,
 * fails with the errors the page threw while loading.
 */
export async function loadHarness(page: Page, url: string, global: string, timeout = 10_000): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await page
    .waitForFunction((name) => name in window, global, { timeout })
    .catch(() => {
      throw new Error(`The harness did not load: ${errors.join('; ') || 'no error reported'}`);
    });
}
