/*
 * Checks the side menu of a signed-in user: its contents, logging out, and opening and closing it
 * by gesture. The tests share one browser, but each opens the app afresh and signs in for itself,
 * so the logout in the first does not reach the second. The menu is awaited until it stands still
 * before it is read or tapped, because it slides in.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, launchBrowser, openApp, screenshot, signIn, swipe, tap, waitForStill } from './browser';

/** Signs the first demo account in through the real operations and waits for the mailbox. */
async function signInDemo(page: Page): Promise<{ email: string; name: string }> {
  // The account is returned so that the caller can compare the name and email in the menu with it.
  const account = demoAccount();
  await signIn(page, account);
  return account;
}

describe('side menu of a signed-in user', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('lists the folders with counters, Settings, Log Out and the version; Log Out returns to welcome', async () => {
    const page = await openApp(browser);
    const account = await signInDemo(page);
    await tap(page.getByTestId('drawer-toggle'));
    await waitForStill(page.getByTestId('drawer-open'));
    await page.getByTestId('side-menu-folder-1').waitFor();
    await screenshot(page, 'side-menu-signed-in');

    expect(await page.getByTestId('side-menu-name').textContent()).toBe(account.name);
    expect(await page.getByTestId('side-menu-email').textContent()).toBe(account.email);
    // Asking for the button role keeps out elements such as side-menu-folder-1-badge, whose ids
    // begin the same way but are not folders.
    const titles = await page.locator('[data-testid^="side-menu-folder-"][role="button"]').allTextContents();
    // Only the start is compared, as a counter may follow the title in the same text.
    expect(titles.some((t) => t.startsWith('Inbox'))).toBe(true);
    expect(titles.some((t) => t.startsWith('Drafts'))).toBe(true);
    // The inbox holds unread demo mail: its count is on the red badge.
    const badge = page.getByTestId('side-menu-folder-1-badge');
    expect(Number(await badge.textContent())).toBeGreaterThan(0);
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(231, 10, 23)');
    expect(await page.getByTestId('side-menu-folder-1-bar').count()).toBe(1);
    // The version has four groups of digits, as in 1.2.3.4.
    expect(await page.getByTestId('side-menu-version').textContent()).toMatch(/^Version \d+\.\d+\.\d+\.\d+$/);
    await page.getByTestId('side-menu-settings').waitFor();

    await tap(page.getByTestId('side-menu-logout'));
    await page.getByTestId('route-MainScreen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('drawer-open').count()).toBe(0);
    await screenshot(page, 'side-menu-after-logout');
    await page.context().close();
  });

  it('opens by a swipe from the left edge on an unlocked route and closes by a tap beside it', async () => {
    const page = await openApp(browser);
    await signInDemo(page);
    // Starts 12 units from the left edge and travels 248 to the right, with a drift of 10
    // downwards that must not spoil the gesture.
    await swipe(page, { x: 12, y: 420 }, { x: 260, y: 430 });
    await waitForStill(page.getByTestId('drawer-open'));
    await screenshot(page, 'side-menu-swiped-open');
    // At 370 the click lands to the right of the open menu, on the area that closes it.
    await page.mouse.click(370, 420);
    // Waits for the element to be attached rather than visible, since a closed drawer is off the
    // screen.
    await page.getByTestId('drawer-closed').waitFor({ state: 'attached', timeout: 3000 });
    await page.context().close();
  });
});
