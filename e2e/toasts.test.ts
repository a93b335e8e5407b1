import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGallery, screenshot, tap } from './browser';

async function toastText(page: Page): Promise<string | null> {
  const bar = page.getByTestId('toast-bar');
  return (await bar.count()) === 0 ? null : bar.textContent();
}

async function toastBackground(page: Page): Promise<string> {
  return page.getByTestId('toast-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('toasts', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('replaces the current toast at once, and the new one stays its full five seconds', async () => {
    const page = await openGallery(browser);
    await tap(page.getByTestId('toast-ERROR'));
    expect(await toastText(page)).toBe('A toast of type ERROR');
    expect(await toastBackground(page)).toBe('rgb(246, 50, 62)');
    await page.waitForTimeout(3000);
    await tap(page.getByTestId('toast-INFO'));
    await page.waitForTimeout(450);
    expect(await toastText(page)).toBe('A toast of type INFO');
    expect(await toastBackground(page)).toBe('rgb(245, 163, 28)');
    await screenshot(page, 'toast-info');
    // The first toast's timer ends now; it must not take the second one with it.
    await page.waitForTimeout(2800);
    expect(await toastText(page)).toBe('A toast of type INFO');
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 4000 });
    await page.context().close();
  });

  it('calls UNDO once and hides; a tap on the bar hides without undo', async () => {
    const page = await openGallery(browser);
    await tap(page.getByTestId('toast-undo-button'));
    await page.waitForTimeout(450);
    await screenshot(page, 'toast-undo');
    await page.getByTestId('toast-undo').click();
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.getByTestId('undo-count').textContent()).toBe('UNDO pressed 1 times');

    await tap(page.getByTestId('toast-undo-button'));
    await page.waitForTimeout(450);
    await page.getByTestId('toast-bar').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.getByTestId('undo-count').textContent()).toBe('UNDO pressed 1 times');
    await page.context().close();
  });

  it('draws an unknown type on the notification black, and inside a popup above its backdrop', async () => {
    const page = await openGallery(browser);
    await tap(page.getByTestId('toast-unknown'));
    expect(await toastBackground(page)).toBe('rgb(50, 50, 50)');
    await page.getByTestId('toast-bar').click();
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 2000 });
    await tap(page.getByTestId('open-frame-android'));
    await page.waitForTimeout(450);
    await page.getByTestId('frame-toast').click();
    await page.waitForTimeout(450);
    // Two hosts draw the toast: the root's, under the popup, and the popup's own, above its backdrop.
    const bars = page.getByTestId('toast-bar');
    expect(await bars.count()).toBe(2);
    const top = await bars.last().boundingBox();
    const hit = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="toast-bar"]')?.textContent ?? null,
      { x: (top?.x ?? 0) + 20, y: (top?.y ?? 0) + 20 },
    );
    expect(hit).toBe('Shown inside the popup');
    await screenshot(page, 'toast-in-popup');
    await page.context().close();
  });
});
