import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

/** Where screenshots are kept (git-ignored). */
export const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');

/** Debian's Chromium, headless. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
}

/** A phone-sized context: the app fills the screen as on a phone browser. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** Saves a screenshot of the page under e2e/artifacts/NAME.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Everything the page printed as an error, and every dialog it tried to open. */
export interface PageWatch {
  errors: string[];
  dialogs: string[];
  /** Requests that reached the network (the page's and its frames'). */
  requests: string[];
  /** Requests the page's content policy stopped before they were sent. */
  blocked: string[];
}

/** Starts recording console errors, uncaught errors, dialogs and requests of the page and its frames. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { errors: [], dialogs: [], requests: [], blocked: [] };
  page.on('console', (message) => {
    if (message.type() === 'error') watch.errors.push(message.text());
  });
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The browser announces a request before its content policy is checked; one the policy stops fails
  // with "csp" and never leaves the browser.
  page.on('requestfinished', (request) => watch.requests.push(request.url()));
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText === 'csp') watch.blocked.push(request.url());
    else watch.requests.push(request.url());
  });
  return watch;
}

/**
 * Scrolls the element into view, lets the scroll settle, then clicks it: a press that lands while a
 * scroll view is still moving only stops the scroll, as on a phone.
 */
export async function tap(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await locator.page().waitForTimeout(150);
  await locator.click();
}

/** Opens the development gallery in one platform variant of the app. */
export async function openGallery(browser: Browser, platform: 'android' | 'ios' = 'android'): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject('serviceUrl')}/?gallery=1&platform=${platform}`);
  await page.getByTestId('gallery').waitFor();
  return page;
}

/**
 * A one-finger swipe from one point to another: touch events on the element under the finger, in small
 * steps, as a phone reports them.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.evaluate(
    async ({ from, to }) => {
      const target = document.elementFromPoint(from.x, from.y) ?? document.body;
      const touch = (x: number, y: number) =>
        new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      const send = (type: string, x: number, y: number) => {
        const point = touch(x, y);
        const touches = type === 'touchend' ? [] : [point];
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [point],
          }),
        );
      };
      send('touchstart', from.x, from.y);
      const steps = 12;
      for (let i = 1; i <= steps; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 16));
        send('touchmove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      }
      send('touchend', to.x, to.y);
    },
    { from, to },
  );
}
