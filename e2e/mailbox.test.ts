import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { openApp, rowIds, signIn } from './mailboxKit';

describe('mailbox', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('shows the inbox', async () => {
    const page = await openApp(browser);
    await signIn(page, 'alice');
    await page.locator('[data-testid^="message-row-"]').first().waitFor();
    await screenshot(page, 'mailbox-inbox');
    expect((await rowIds(page)).length).toBeGreaterThan(0);
  });
});
