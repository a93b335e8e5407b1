// The browser test kit: one import for every helper a browser test needs. Each concern lives in its
// own module under kit/; see each helper's comment for what it waits for.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { NetworkRecorder } from './kit/network';

export { DEVICE, phoneContext, phoneOptions } from './kit/device';
export { settleInView, waitForStill } from './kit/settle';
export { longPress, pullToRefresh, swipe, swipeRow, tap } from './kit/gestures';
export { typeInto } from './kit/keyboard';
export { FIXED_NOW, fixClock } from './kit/clock';
export { toastBar, waitForNoToast, waitForToast } from './kit/toast';
export { demoAccount, fontsLoaded, openApp, openGallery, openRoute, signIn } from './kit/app';
export { Finger, nextFrame, type Point } from './kit/touch';
export { waitForNoPopup, waitForPopup } from './kit/popup';
export { auditState, expectAccessible, type AuditOptions, type Finding } from './kit/audit';
export type { NetworkRecorder, RemoteHandler, SeenRequest } from './kit/network';

/** Where screenshots are kept (git-ignored). */
export const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');

const recorders = new WeakMap<Browser, NetworkRecorder>();

/**
 * Debian's Chromium, headless, with every request it makes (loopback ones too) sent through a recording
 * proxy of its own, so that watchPage sees requests of every frame and worker, whatever process runs it.
 * `extraArgs` adds switches of a test's own (a fake camera, say).
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const recorder = await NetworkRecorder.start();
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      '--no-sandbox',
      `--proxy-server=${recorder.address}`,
      '--proxy-bypass-list=<-loopback>',
      ...extraArgs,
    ],
  });
  recorders.set(browser, recorder);
  browser.on('disconnected', () => void recorder.stop());
  return browser;
}

/** The recording proxy of a browser started by launchBrowser. */
export function networkOf(browser: Browser): NetworkRecorder {
  const recorder = recorders.get(browser);
  if (recorder === undefined) throw new Error('this browser was not started by launchBrowser');
  return recorder;
}

/** Saves a screenshot of the page under e2e/artifacts/NAME.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Everything the page printed as an error, every dialog it tried to open and every request. */
export interface PageWatch {
  errors: string[];
  dialogs: string[];
  /**
   * Requests that went out onto the network, as the browser's proxy saw them (of every page, frame and
   * worker of the browser while the watch runs), and the ones the test answered itself (context.route).
   */
  requests: string[];
  /** Requests a content policy stopped before they were sent (of the page and its frames). */
  blocked: string[];
  /**
   * Requests Chromium makes for itself to its maker's services (form autofill hints and the like), which
   * no page asks for; kept apart so that `requests` holds only what the pages and frames sent.
   */
  browserOwn: string[];
  /** Stops recording (also done when the page's context closes). */
  stop(): void;
}

// How the browser reports a request its content policy refused, e.g. "Loading the image 'URL' violates
// the following Content Security Policy directive: …".
// The hosts of the services Chromium itself calls, whatever the page does.
const BROWSER_SERVICES =
  /^(?:https?|tunnel):\/\/[^/]*\b(?:googleapis|gstatic|gvt1|google)\.com(?::\d+)?(?:\/|$)/;

const POLICY_REFUSAL =
  /^(?:Loading|Refused to load|Connecting to|Fetch API cannot load|Framing) (?:the \w+ )?'([^']+)'.*Content Security Policy/;

/**
 * Starts recording console errors, uncaught errors, dialogs and requests of the page and its frames.
 * Requests are seen at the browser's proxy, so a sandboxed frame's requests count from its first one,
 * also those it makes while it loads, in whatever process the browser runs it.
 */
export function watchPage(page: Page): PageWatch {
  const browser = page.context().browser();
  const stopNetwork =
    browser === null
      ? () => undefined
      : networkOf(browser).listen(({ url }) =>
          (BROWSER_SERVICES.test(url) ? watch.browserOwn : watch.requests).push(url),
        );
  const watch: PageWatch = {
    errors: [],
    dialogs: [],
    requests: [],
    blocked: [],
    browserOwn: [],
    stop: () => stopNetwork(),
  };
  page.context().on('close', () => watch.stop());
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    watch.errors.push(message.text());
    const refused = POLICY_REFUSAL.exec(message.text());
    if (refused?.[1] !== undefined) watch.blocked.push(refused[1]);
  });
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // What the test answers itself never reaches the proxy; the page reports it.
  page.on('requestfinished', (request) => {
    if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(request.url())) watch.requests.push(request.url());
  });
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText === 'csp' && !watch.blocked.includes(request.url())) {
      watch.blocked.push(request.url());
    }
  });
  return watch;
}
