/*
 * Drives the component gallery in a browser to check how toasts replace each other, close, colour
 * themselves and share the screen with a popup. The tests share one browser, but each opens its
 * own gallery page and closes its context at the end. The replacement test runs on a controlled
 * clock, so its toast timers move only as the test says; the others run in real time and wait for
 * toasts to appear, settle or go.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fixClock,
  launchBrowser,
  openGallery,
  screenshot,
  tap,
  waitForNoToast,
  waitForPopup,
  waitForStill,
  waitForToast,
} from './browser';

async function toastText(page: Page): Promise<string | null> {
  const bar = page.getByTestId('toast-bar');
  // The count is asked first because reading the text of a missing element would wait for it until
  // the timeout. No bar gives null at once.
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
    // The clock is set up in the hook given to the gallery's opening, and the runFor calls below
    // then move the page's timers.
    const page = await openGallery(browser, 'android', { before: (p) => fixClock(p) });
    await tap(page.getByTestId('toast-ERROR'));
    await waitForToast(page, 'A toast of type ERROR');
    expect(await toastBackground(page)).toBe('rgb(231, 10, 23)');
    // Uses up three of the first toast's five seconds, which leaves its timer two seconds to run
    // when the second toast replaces it.
    await page.clock.runFor(3000);
    await tap(page.getByTestId('toast-INFO'));
    await waitForStill(await waitForToast(page, 'A toast of type INFO'));
    expect(await toastText(page)).toBe('A toast of type INFO');
    expect(await toastBackground(page)).toBe('rgb(165, 106, 7)');
    await screenshot(page, 'toast-info');
    // The first toast's timer ends now; it must not take the second one with it.
    await page.clock.runFor(2800);
    expect(await toastText(page)).toBe('A toast of type INFO');
    // The second toast has now had 2800 + 2500 = 5300 ms, just past its five seconds, so it has to
    // be gone.
    await page.clock.runFor(2500);
    await waitForNoToast(page);
    await page.context().close();
  });

  it('calls UNDO once and hides; a tap on the bar hides without undo', async () => {
    const page = await openGallery(browser);
    await tap(page.getByTestId('toast-undo-button'));
    await waitForStill(await waitForToast(page, 'Email moved to Trash'));
    await screenshot(page, 'toast-undo');
    await tap(page.getByTestId('toast-undo'));
    await waitForNoToast(page);
    expect(await page.getByTestId('undo-count').textContent()).toBe('UNDO pressed 1 times');

    await tap(page.getByTestId('toast-undo-button'));
    const bar = await waitForToast(page, 'Email moved to Trash');
    // The click itself waits for the bar to stand still; a longer wait of ours could outlast the toast's
    // five seconds on a busy machine.
    await bar.click({ position: { x: 20, y: 20 } });
    await waitForNoToast(page);
    // The count stays at the one press from the first half of the test, which shows that closing
    // by the bar did not undo.
    expect(await page.getByTestId('undo-count').textContent()).toBe('UNDO pressed 1 times');
    await page.context().close();
  });

  it('draws an unknown type on the notification black, and inside a popup above its backdrop', async () => {
    const page = await openGallery(browser);
    await tap(page.getByTestId('toast-unknown'));
    await waitForToast(page, 'No known type');
    expect(await toastBackground(page)).toBe('rgb(50, 50, 50)');
    await tap(page.getByTestId('toast-bar'));
    await waitForNoToast(page);
    await tap(page.getByTestId('open-frame-android'));
    await waitForPopup(page);
    await tap(page.getByTestId('frame-toast'));
    // Two hosts draw the toast: the root's, under the popup, and the popup's own, above its backdrop.
    const bars = page.getByTestId('toast-bar');
    // Polled because the two hosts need not draw their bars in the same moment.
    await expect.poll(() => bars.count()).toBe(2);
    await waitForStill(bars.last());
    const top = await bars.last().boundingBox();
    // Asks the browser which element is on top at a point 20 pixels inside the bar's corner. If
    // the backdrop covered the bar, the hit would lie outside any toast and give null; visibility
    // alone would not show this.
    const hit = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="toast-bar"]')?.textContent ?? null,
      { x: (top?.x ?? 0) + 20, y: (top?.y ?? 0) + 20 },
    );
    expect(hit).toBe('Shown inside the popup');
    await screenshot(page, 'toast-in-popup');
    await page.context().close();
  });

  it('lifts a popup clear of its toast, so the toast never covers the buttons of the popup', async () => {
    // On a screen this short the toast at the bottom edge reaches up over the lower button of the popup.
    const page = await openGallery(browser, 'android', {
      context: { viewport: { width: 390, height: 214 } },
    });
    await tap(page.getByTestId('open-frame-android'));
    await waitForPopup(page);
    const button = page.getByTestId('frame-toast');
    await tap(button);
    // The popup's own bar comes last in the document, so this is the one that must not cover the
    // buttons.
    const bar = page.getByTestId('toast-bar').last();
    await waitForStill(bar.filter({ hasText: 'Shown inside the popup' }));
    await waitForStill(button);
    // Every button of the popup's box ends above the toast.
    const toastTop = (await bar.boundingBox())?.y ?? 0;
    // Goes up to the button's parent and measures all the buttons in it, in the same viewport
    // coordinates as the toast's top edge.
    const bottoms = await button
      .locator('..')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((element) => element.getBoundingClientRect().bottom));
    // Without this, a lookup that found no buttons would let the next check pass on an empty list.
    expect(bottoms.length).toBeGreaterThan(1);
    // Keeps the offending positions instead of a yes or no, so a failure prints how far each
    // button reaches. With a toast top of 150, a bottom of 160 would be listed and one of 150
    // would not.
    expect(bottoms.filter((bottom) => bottom > toastTop)).toEqual([]);
    await page.context().close();
  });
});
