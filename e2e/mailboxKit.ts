import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phoneContext } from './browser';

/** The development hooks the gallery/test build puts on the page. */
interface DevWindow {
  corvaneDev: {
    signIn(email: string, password: string): Promise<void>;
    openRoute(routeName: string, params?: Record<string, unknown>): void;
  };
}

/** A seeded demo account by its first name (alice, bob, carol). */
export function demoAccount(name: string): { email: string; password: string; name: string } {
  const account = inject('demoAccounts').find((entry) => entry.email.startsWith(`${name}.`));
  if (account === undefined) throw new Error(`no demo account ${name}`);
  return account;
}

/** Opens the app in one platform variant and waits until it has started. */
export async function openApp(browser: Browser, platform: 'android' | 'ios' = 'android'): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject('serviceUrl')}/?platform=${platform}`);
  await page.getByTestId('route-MainScreen').waitFor();
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
  return page;
}

/** Signs a demo account in through the app's operations and waits for its mailbox. */
export async function signIn(page: Page, name: string): Promise<void> {
  const account = demoAccount(name);
  await page.evaluate(
    ({ email, password }) => (window as unknown as DevWindow).corvaneDev.signIn(email, password),
    account,
  );
  await page.getByTestId('mailbox-screen').waitFor({ timeout: 30_000 });
}

/** The ids of the message rows drawn now, top to bottom. */
export async function rowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="message-row-"][data-testid$="-press"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(/^message-row-(\d+)-press$/.exec(id)?.[1] ?? NaN)).filter(Number.isFinite);
}
