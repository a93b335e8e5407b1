/*
 * Loads the built app in a real Chromium and checks the state it reaches right after its first
 * load, both what is on screen and which worker runs. The two tests share one browser, but each
 * opens its own phone context and closes it at the end. In both, the page watch starts before the
 * navigation and its error list is compared last, so an error at any point in between fails the
 * test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot, swipe, waitForStill, watchPage } from './browser';

describe('start of the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('boots to the welcome route, hides the launch screen, and keeps the drawer locked', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.goto(inject('serviceUrl'));
    await page.getByTestId('route-MainScreen').waitFor();
    // Detached means gone from the DOM; an element that is merely invisible would keep this
    // waiting until the ten seconds run out.
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'boot-welcome');

    // A swipe from the left edge on a locked route leaves the drawer shut.
    await swipe(page, { x: 12, y: 420 }, { x: 260, y: 430 });
    // A drawer that did start to open would still be moving here; once it is still, it is where it stays.
    await waitForStill(page.getByTestId('drawer-closed'));
    // count() reads once without waiting, so these three checks rely on the wait for stillness
    // above.
    expect(await page.getByTestId('drawer-closed').count()).toBe(1);
    expect(await page.getByTestId('drawer-open').count()).toBe(0);
    expect(await page.getByTestId('drawer-toggle').count()).toBe(0);
    await screenshot(page, 'boot-locked-drawer-after-swipe');
    expect(watch.errors).toEqual([]);
    await context.close();
  });

  it('has the page start the crypto worker, which the app takes over instead of starting another', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.goto(inject('serviceUrl'));
    await page.getByTestId('route-MainScreen').waitFor();
    const started = await page.evaluate(() => ({
      startScript: performance
        .getEntriesByType('resource')
        .some(({ name }) => /\/assets\/crypto-worker-start-[\w-]+\.js$/.test(name)),
      leftOver: Object.keys(window).filter((name) => name.includes('EarlyCryptoWorker')),
    }));
    expect(started).toEqual({ startScript: true, leftOver: [] });
    // The list must match in length too, so a second worker would fail here.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
      expect.stringMatching(/^\/assets\/entry\.web-[\w-]+\.js$/),
    ]);
    expect(watch.errors).toEqual([]);
    await context.close();
  });
});
