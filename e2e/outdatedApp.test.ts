/*
 * Checks that the app puts up an update box when the service asks for a newer version, both on
 * reconnection and at start, and that the box's badge leads to the store. The minimum version is
 * set through a dev endpoint on a service shared with other tests, so it is put back to 0.0.0
 * after each test, even a failed one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot, tap, waitForStill } from './browser';

async function setMinAppVersion(version: string): Promise<void> {
  const answer = await fetch(`${inject('serviceUrl')}/dev/min-app-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version }),
  });
  expect(answer.ok).toBe(true);
}

/**
 * Looks once without waiting, so callers first wait for the state they expect.
 */
async function modalShown(page: Page): Promise<boolean> {
  return (await page.getByTestId('outdated-app-modal').count()) > 0;
}

describe('outdated-app gate', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await setMinAppVersion('0.0.0');
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows at reconnection and at the next start once the service wants a newer app, and nothing closes it', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(inject('serviceUrl'));
    // Until the launch screen is gone, a missing box would prove nothing.
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await modalShown(page)).toBe(false);

    await setMinAppVersion('99.0.0');
    // Waits for the page to notice it is offline, so that going online again is a real change it
    // can react to.
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await page.getByTestId('outdated-app-modal').waitFor({ timeout: 10_000 });
    await waitForStill(page.getByTestId('outdated-app-modal'));
    await screenshot(page, 'outdated-app-at-reconnection');

    // Neither the back key nor a tap beside the box closes it.
    await page.keyboard.press('Escape');
    // Going back may fail when there is no page to return to; what counts is that the box is still
    // there.
    await page.goBack().catch(() => undefined);
    await page.mouse.click(20, 20);
    // A box that did start to close would still be moving (or gone) once the next frames are drawn.
    await waitForStill(page.getByTestId('outdated-app-modal'));
    expect(await modalShown(page)).toBe(true);
    expect(await page.getByText('Oops! Your app is outdated.', { exact: false }).count()).toBeGreaterThan(0);

    // The high minimum is still set here, so this covers the check at start.
    await page.reload();
    await page.getByTestId('outdated-app-modal').waitFor({ timeout: 15_000 });
    await waitForStill(page.getByTestId('outdated-app-modal'));
    await screenshot(page, 'outdated-app-at-start');
    await context.close();
  });

  it('opens the store page from the badge', async () => {
    await setMinAppVersion('99.0.0');
    const context = await phoneContext(browser);
    // Set on the context because the store opens in a new page, which a route on this page would
    // not cover.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const page = await context.newPage();
    await page.goto(inject('serviceUrl'));
    await page.getByTestId('store-badge').waitFor({ timeout: 15_000 });
    const opened = context.waitForEvent('page');
    await tap(page.getByTestId('store-badge'));
    const store = await opened;
    expect(store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(await modalShown(page)).toBe(true);
    await context.close();
  });
});
