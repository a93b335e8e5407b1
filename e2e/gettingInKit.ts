import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phoneContext } from './browser';

/** Opens the app signed out, in one platform variant, and waits until the welcome screen is up. */
export async function openWelcome(browser: Browser, platform: 'android' | 'ios' = 'android'): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject('serviceUrl')}/?platform=${platform}`);
  await page.getByTestId('screen-MainScreen').waitFor();
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
  return page;
}

/** The first seeded demo account. */
export function demoAccount(index = 0): { email: string; password: string; name: string } {
  const account = inject('demoAccounts')[index];
  if (account === undefined) throw new Error('no demo account was seeded');
  return account;
}

/** The computed text colour of an element, as "rgb(r, g, b)". */
export function colorOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** Red of invalid text, white of valid text. */
export const INVALID_RED = 'rgb(225, 0, 28)';
export const VALID_WHITE = 'rgb(255, 255, 255)';

/** The text of the captcha behind a registration token, from the service's test-only hook. */
export async function captchaTextFor(token: string): Promise<string> {
  const answer = await fetch(`${inject('serviceUrl')}/dev/captcha?token=${encodeURIComponent(token)}`);
  const envelope = (await answer.json()) as { payload?: { text?: unknown } };
  const text = envelope.payload?.text;
  if (typeof text !== 'string') throw new Error(`no captcha for this token (HTTP ${answer.status})`);
  return text;
}

/** Resolves with the registration token of the next captcha the page fetches. */
export function nextCaptchaToken(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => response.url().endsWith('/captcha/generate'))
    .then(async (response) => {
      const envelope = (await response.json()) as { payload?: { token?: unknown } };
      const token = envelope.payload?.token;
      if (typeof token !== 'string') throw new Error('the captcha answer carried no token');
      return token;
    });
}

/** The text of the error line now shown on the page ('' when none). */
export async function alertText(page: Page): Promise<string> {
  const alerts = page.getByRole('alert');
  return (await alerts.count()) === 0 ? '' : ((await alerts.first().textContent()) ?? '');
}
