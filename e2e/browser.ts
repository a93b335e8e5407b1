// The browser test kit: one import for every helper a browser test needs. Each concern lives in its
// own module under kit/; see each helper's comment for what it waits for.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export { DEVICE, phoneContext, phoneOptions } from './kit/device';
export { settleInView, waitForStill } from './kit/settle';
export { longPress, pullToRefresh, swipe, swipeRow, tap } from './kit/gestures';
export { typeInto } from './kit/keyboard';
export { FIXED_NOW, fixClock } from './kit/clock';
export { toastBar, waitForNoToast, waitForToast } from './kit/toast';
export { demoAccount, fontsLoaded, openApp, openGallery, openRoute, signIn } from './kit/app';
export { Finger, nextFrame, type Point } from './kit/touch';
export { waitForNoPopup, waitForPopup } from './kit/popup';

/** Where screenshots are kept (git-ignored). */
export const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');

/** Debian's Chromium, headless. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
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
