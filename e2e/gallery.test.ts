/*
 * Checks the gallery page in a real browser: its sections take up space in both platform variants,
 * its popups open and close, and a link in a legal text opens a tab of its own. The tests share
 * one browser, but each opens its own gallery and closes that context at the end, so no popup or
 * tab carries over.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openGallery,
  screenshot,
  settleInView,
  tap,
  waitForNoPopup,
  waitForPopup,
  watchPage,
} from './browser';

/**
 * Test id stems; the loop below appends the variant, so 'gallery-fonts' becomes
 * 'gallery-fonts-android' and 'gallery-fonts-ios'.
 */
const SECTIONS = [
  'gallery-fonts',
  'gallery-headers',
  'gallery-inputs',
  'gallery-strength',
  'gallery-settings-password',
  'gallery-menu',
];

describe('gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('draws every control section in both variants', async () => {
    const page = await openGallery(browser);
    const watch = watchPage(page);
    for (const section of SECTIONS) {
      for (const variant of ['android', 'ios']) {
        const block = page.getByTestId(`${section}-${variant}`);
        await settleInView(block);
        const box = await block.boundingBox();
        // A block without a box counts as height 0 and fails, and the label names the section and
        // variant at fault.
        expect(box?.height ?? 0, `${section} ${variant}`).toBeGreaterThan(20);
      }
      await screenshot(page, `gallery-${section.replace('gallery-', '')}`);
    }
    // The two variants differ where the design does: the iOS header bar is taller.
    const android = await page.getByTestId('gallery-headers-android').boundingBox();
    const ios = await page.getByTestId('gallery-headers-ios').boundingBox();
    expect((ios?.height ?? 0) - (android?.height ?? 0)).toBeGreaterThan(20);
    expect(watch.errors).toEqual([]);
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)(
    'opens every popup in the %s variant and closes it again',
    async (variant) => {
      const page = await openGallery(browser, variant);
      // Pairs each popup with the way it is dismissed. The name also builds the opener's test id,
      // such as 'open-sheet-ios'.
      const closers: [string, () => Promise<void>][] = [
        ['confirm', () => tap(page.getByTestId('popup-cancel'))],
        ['busy', () => page.keyboard.press('Escape')],
        ['sheet', () => page.keyboard.press('Escape')],
        ['terms', () => tap(page.getByTestId('legal-back'))],
      ];
      for (const [popup, close] of closers) {
        await tap(page.getByTestId(`open-${popup}-${variant}`));
        await waitForPopup(page);
        await screenshot(page, `popup-${popup}-${variant}`);
        await close();
        // The popup must be gone before the next round, or waitForPopup could be satisfied by the
        // one just closed.
        await waitForNoPopup(page);
      }
      await page.context().close();
    },
  );

  it('opens a link of a legal text in a new tab and leaves the text where it was', async () => {
    const page = await openGallery(browser);
    const context = page.context();
    // Answers the link's address from the test itself, so the new tab loads without the network.
    // It has to be in place before the click.
    await context.route('https://tarnwick.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title>' }),
    );
    await tap(page.getByTestId('open-terms-android'));
    await waitForPopup(page);
    const handle = await page.getByTestId('legal-terms-page-iframe').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('the legal text has no frame');
    // Start listening before the click and await it afterwards; a tab opened before the listener
    // exists would be missed.
    const opened = context.waitForEvent('page');
    await frame.locator('a[href="https://tarnwick.example/help"]').click();
    const tab = await opened;
    expect(tab.url()).toBe('https://tarnwick.example/help');
    // The frame still shows its inline document, so the link did not navigate the legal text
    // itself.
    expect(frame.url()).toMatch(/^about:srcdoc/);
    expect(await frame.locator('h1').first().textContent()).toBe('Terms of Use');
    expect(await page.getByTestId('legal-terms').count()).toBe(1);
    await context.close();
  });
});
