import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchBrowser } from './browser';

// Helpers of the settings, sessions, account, folder and calendar browser tests. Every wait is for a
// state of the page, never for a time.

/**
 * A phone-sized context in a locale of the test's choice. Reduced motion makes sheets and popups appear
 * without their slide, so that what a screenshot shows does not depend on the machine's speed.
 */
export function localeContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'Europe/Berlin',
    reducedMotion: 'reduce',
  });
}

/** Opens the app in a new page of the context and waits until it has started. */
export async function openApp(
  context: BrowserContext,
  platform: 'android' | 'ios' = 'android',
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${inject('serviceUrl')}/${platform === 'ios' ? '?platform=ios' : ''}`);
  await page.getByTestId('route-MainScreen').waitFor();
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
  return page;
}

interface DevWindow {
  corvaneDev: {
    signIn(email: string, password: string): Promise<void>;
    openRoute(routeName: string, params?: Record<string, unknown>): void;
  };
}

/** Signs in through the app's own operations and waits for the mailbox. */
export async function devSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.evaluate(
    ({ email, password }) => (window as unknown as DevWindow).corvaneDev.signIn(email, password),
    { email, password },
  );
  await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
}

/** Opens a route as a tap would, and waits for its screen. */
export async function openRoute(
  page: Page,
  routeName: string,
  params?: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ routeName, params }) => {
      (window as unknown as DevWindow).corvaneDev.openRoute(routeName, params);
    },
    { routeName, params },
  );
  await page.getByTestId(`route-${routeName}`).waitFor();
}

/**
 * Waits until the element is on the screen, fully opaque, and stands still over several frames (no
 * scroll, slide or fade moves it).
 */
export async function stillness(locator: Locator): Promise<void> {
  await locator.waitFor();
  const handle = await locator.elementHandle();
  if (handle === null) throw new Error('the element went away');
  await locator.page().waitForFunction(
    (element) =>
      new Promise<boolean>((resolve) => {
        const frames: DOMRect[] = [];
        const look = () => {
          frames.push(element.getBoundingClientRect());
          if (frames.length < 4) {
            requestAnimationFrame(look);
            return;
          }
          const [first] = frames;
          const still = frames.every((r) => r.x === first?.x && r.y === first.y);
          const last = frames[frames.length - 1];
          const onScreen =
            last !== undefined && last.bottom > 0 && last.top < window.innerHeight && last.width > 0;
          // Seen only when neither it nor a parent is faded out or still sliding or fading in.
          let opacity = 1;
          let animating = false;
          for (let at: Element | null = element; at !== null; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
            animating ||= at.getAnimations().some((animation) => animation.playState === 'running');
          }
          resolve(still && onScreen && !animating && opacity > 0.99);
        };
        requestAnimationFrame(look);
      }),
    handle,
  );
}

/** Brings the element into view, waits until it stands still, then taps it. */
export async function tapStill(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await stillness(locator);
  await locator.click();
}

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

/** Waits until the toast has gone, so the next one cannot be confused with it. */
export async function toastGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 15_000 });
}

/** Opens the side menu from the screen's menu button and goes to Settings. */
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').first().click();
  await page.getByTestId('drawer-open').waitFor();
  await tapStill(page.getByTestId('side-menu-settings'));
  await page.getByTestId('route-SettingsScreen').waitFor();
}

/** Types into a field as a user would (the field keeps its own copy of the text). */
export async function typeInto(locator: Locator, text: string): Promise<void> {
  await locator.click();
  await locator.fill('');
  await locator.pressSequentially(text);
}

/** Whether a control is marked disabled. */
export async function disabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

/** The browser of a test file: launched before its tests; it and every context it gave closed after them. */
export interface FileBrowser {
  browser(): Browser;
  /** A new context of {@link localeContext}, or one with the given options; closed with the browser. */
  context(options?: string | BrowserContextOptions): Promise<BrowserContext>;
}

export function browserForFile(): FileBrowser {
  let launched: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await launched?.close();
  });
  const browser = () => {
    if (launched === undefined) throw new Error('the browser starts before the tests');
    return launched;
  };
  return {
    browser,
    async context(options) {
      const context =
        typeof options === 'object'
          ? await browser().newContext(options)
          : await localeContext(browser(), options);
      contexts.push(context);
      return context;
    },
  };
}
