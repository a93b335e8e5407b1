import type { Browser, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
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

/** Red of invalid text (lightened for the dark screens), white of valid text. */
export const INVALID_RED = 'rgb(255, 124, 140)';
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

/** A new account made through the registration screens. */
export interface RegisteredAccount {
  email: string;
  password: string;
  /** Answers to the first two questions offered ("first pet", "city born"). */
  answers: [string, string];
}

/** A username no earlier run has taken. */
export function freshUsername(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/** From the welcome screen through the username, captcha and password pages to the questions page. */
export async function registerUpToQuestions(page: Page, username: string, password: string): Promise<void> {
  const token = nextCaptchaToken(page);
  await page.getByTestId('welcome-create-account').click();
  const input = page.getByTestId('username-input');
  await input.fill(username);
  await input.blur();
  await page.getByTestId('username-available').waitFor({ timeout: 15_000 });
  await page.getByTestId('create-account-next').click();
  await page.getByTestId('captcha-image').waitFor();
  await page.getByTestId('captcha-input').fill(await captchaTextFor(await token));
  await page.getByTestId('popup-ok').click();
  await page.getByTestId('registration-page-2').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByTestId('registration-password').fill(password);
  await page.getByTestId('registration-confirmation').fill(password);
  await page.getByTestId('registration-confirmation').blur();
  await page.getByTestId('password-next').click();
  await page.getByTestId('registration-page-3').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Registers a fresh account through the screens and leaves the page on its mailbox. */
export async function registerThroughScreens(page: Page, password: string): Promise<RegisteredAccount> {
  const username = freshUsername('e2e.recover');
  await registerUpToQuestions(page, username, password);
  const answers: [string, string] = ['Biscuit', 'Porto Alegre'];
  await page.getByTestId('answer-1').fill(answers[0]);
  await page.getByTestId('answer-2').fill(answers[1]);
  await page.getByTestId('questions-next').click();
  await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 60_000 });
  return { email: `${username}@tarnwick.test`, password, answers };
}

/** Opens the sign-in screen from the welcome screen and signs in; resolves once either outcome shows. */
export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
  await page
    .getByTestId('route-EmailsListScreen')
    .or(page.getByRole('alert'))
    .first()
    .waitFor({ timeout: 30_000 });
}

/** Waits until the open popup has finished appearing (its content is hidden while it fades in). */
export async function popupShown(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').last();
  await dialog.waitFor();
  await expect
    .poll(() =>
      dialog.evaluate((element) => {
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          if (getComputedStyle(node).opacity === '0') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/** Opens a route through the development hook, as nothing in the app opens some of these screens. */
export async function openRoute(page: Page, routeName: string): Promise<void> {
  await page.evaluate(
    (name) =>
      (window as unknown as { corvaneDev: { openRoute(route: string): void } }).corvaneDev.openRoute(name),
    routeName,
  );
}
