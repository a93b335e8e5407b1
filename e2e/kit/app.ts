import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { DevHooks } from '../../src/app/devHooks';
import { phoneContext } from './device';
import { waitForStill } from './settle';

type OpenRoute = DevHooks['openRoute'];

/** The development hooks of gallery builds, as the page sees them. */
interface DevWindow {
  corvaneDev?: DevHooks;
}

/** What a test may ask of a new page: the platform variant and extra context options. */
export interface OpenOptions {
  platform?: 'android' | 'ios';
  /** Runs on the new page before the app loads (e.g. `fixClock`, request routes). */
  before?: (page: Page) => Promise<void>;
  context?: BrowserContextOptions;
}

/** Waits until the page's fonts have loaded, so no text changes its size afterwards. */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

async function newPhonePage(browser: Browser, options: OpenOptions): Promise<Page> {
  const context = await phoneContext(browser, options.context);
  const page = await context.newPage();
  if (options.before !== undefined) await options.before(page);
  return page;
}

/** Opens the built app in a new phone context and waits until it has started (launch screen gone). */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<Page> {
  const page = await newPhonePage(browser, options);
  await page.goto(`${inject('serviceUrl')}/?platform=${options.platform ?? 'android'}`);
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator('[data-testid^="route-"]').first().waitFor();
  await fontsLoaded(page);
  return page;
}

/**
 * Opens the development gallery in one platform variant, and waits until it is fully laid out: the
 * HTML view at its top has reported its height and the fonts are in, so nothing below moves any more.
 */
export async function openGallery(
  browser: Browser,
  platform: 'android' | 'ios' = 'android',
  options: Omit<OpenOptions, 'platform'> = {},
): Promise<Page> {
  const page = await newPhonePage(browser, options);
  await page.goto(`${inject('serviceUrl')}/?gallery=1&platform=${platform}`);
  await page.getByTestId('gallery').waitFor();
  await page
    .getByTestId('html-view-state')
    .filter({ hasText: / height [1-9]/ })
    .waitFor();
  await fontsLoaded(page);
  await waitForStill(page.getByTestId('gallery-end'));
  return page;
}

const NO_HOOKS = 'this build has no development hooks (build it with CORVANE_GALLERY=1)';

/**
 * Opens any route with its parameters through the app's development hooks (gallery builds only), as a
 * navigate action through the store, and waits until the route is drawn: for screens that nothing in
 * the app opens yet, and for tests that start deep inside the app.
 */
export async function openRoute(
  page: Page,
  routeName: Parameters<OpenRoute>[0],
  params?: Parameters<OpenRoute>[1],
): Promise<void> {
  await page.evaluate(
    ({ routeName, params, missing }) => {
      const dev = (window as unknown as DevWindow).corvaneDev;
      if (dev === undefined) throw new Error(missing);
      dev.openRoute(routeName, params);
    },
    { routeName, params, missing: NO_HOOKS },
  );
  await page.getByTestId(`route-${routeName}`).waitFor();
}

/** Signs an account in through the real operations (gallery builds only) and waits for the mailbox. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.evaluate(
    async ({ email, password, missing }) => {
      const dev = (window as unknown as DevWindow).corvaneDev;
      if (dev === undefined) throw new Error(missing);
      await dev.signIn(email, password);
    },
    { email: account.email, password: account.password, missing: NO_HOOKS },
  );
  await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
}

/** The seeded demo account at `index` (0: the first), with its address, password and name. */
export function demoAccount(index = 0): { email: string; password: string; name: string } {
  const account = inject('demoAccounts')[index];
  if (account === undefined) throw new Error(`no demo account ${index} was seeded`);
  return account;
}
