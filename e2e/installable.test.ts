import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneOptions, screenshot } from './browser';
import { openSignedIn } from './composeKit';
import { openComposeWorld, type ComposeWorld } from './composeService';

// The built app as a phone installs it: its manifest and icons, the service worker that keeps the build,
// and a start with no network at all (the browser offline and the service stopped).
let world: ComposeWorld;

beforeAll(async () => {
  world = await openComposeWorld();
});

afterAll(() => world.close());

/** Waits until the service worker has kept the whole build and reloads, so that it runs the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (
    bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a' ||
    bytes.subarray(12, 16).toString() !== 'IHDR'
  )
    return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the installed app', () => {
  it('has what a phone needs to install it, and its worker runs the page', async () => {
    // A browser profile of its own: the browser offers no installing in a private window.
    const profile = await mkdtemp(join(tmpdir(), 'corvane-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: '/usr/bin/chromium',
      headless: true,
      ...phoneOptions(),
    });
    const page = await context.newPage();
    await page.goto(`${world.service.url}/`);
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await controlled(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${world.service.url}/sw.js`,
    );

    // The browser's own verdict: the checks it runs before it offers to install.
    const cdp = await context.newCDPSession(page);
    const verdict = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(verdict.installabilityErrors).toEqual([]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const answer = await page.request.get(`${world.service.url}${href ?? ''}`);
    expect(answer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect({
      name: manifest.name,
      short_name: manifest.short_name,
      start_url: manifest.start_url,
      scope: manifest.scope,
      display: manifest.display,
      theme_color: manifest.theme_color,
    }).toEqual({
      name: 'Corvane',
      short_name: 'Corvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The page's colour as the service sends it (the running app sets its own for the status bar).
      theme_color: /<meta name="theme-color" content="([^"]+)"/.exec(
        await (await page.request.get(`${world.service.url}/`)).text(),
      )?.[1],
    });
    // Each icon is the picture its entry says, and there is one for the launcher's mask.
    for (const icon of manifest.icons) {
      const bytes = await (await page.request.get(`${world.service.url}${icon.src}`)).body();
      const [width, height] = icon.sizes.split('x').map(Number);
      expect({ src: icon.src, type: icon.type, size: pngSize(bytes) }).toEqual({
        src: icon.src,
        type: 'image/png',
        size: { width, height },
      });
    }
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });
});

describe('a start with no network', () => {
  let context: BrowserContext;

  it('opens the saved mailbox and the messages read before, and says what needs the network', async () => {
    const page = await openSignedIn(world.browser, world.service.url, world.alice);
    context = page.context();
    const rows = page.locator('[data-testid^="message-row-"][data-testid$="-press"]');
    await rows.nth(1).waitFor();
    const shown = await rows.allTextContents();

    await rows.first().click();
    const read = page.getByTestId('email-html').locator('iframe').contentFrame().locator('body');
    await read.waitFor();
    await expect.poll(async () => (await read.textContent())?.trim() ?? '').not.toBe('');
    const body = await read.textContent();
    await page.getByTestId('email-close').click();
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await controlled(page);
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });

    await world.service.stop();
    await context.setOffline(true);
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    // The kept page carries the same content policy as the one the service sends.
    const policy = start?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("worker-src 'self'");
    expect(policy).not.toContain("'unsafe-inline' 'unsafe-eval'");
    expect(/script-src [^;]*'unsafe-inline'/.test(policy)).toBe(false);
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await rows.nth(1).waitFor();
    expect(await rows.allTextContents()).toEqual(shown);
    await page.getByTestId('offline-banner').filter({ hasText: 'No Internet Connection' }).waitFor();
    await screenshot(page, 'offline-start-mailbox');

    await rows.first().click();
    await read.waitFor();
    await expect.poll(() => read.textContent()).toBe(body);
    await screenshot(page, 'offline-read-message');
    await page.getByTestId('email-close').click();

    await rows.nth(1).click();
    await page.getByTestId('email-needs-network').waitFor();
    expect(await page.getByTestId('email-needs-network').textContent()).toBe(
      'This message has not been downloaded yet. It opens once you are back online.',
    );
    await screenshot(page, 'offline-message-not-fetched');

    await world.service.restart();
    await context.setOffline(false);
    await page.getByTestId('offline-banner').filter({ hasText: 'Connected' }).waitFor();
    await page.getByTestId('email-html').locator('iframe').waitFor({ timeout: 20_000 });
    await context.close();
  });
});
