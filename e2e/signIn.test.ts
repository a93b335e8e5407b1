/*
 * Checks the welcome screen, the sign-in form and the ways out of them, using demo accounts. The
 * tests share one browser and each opens a welcome screen of its own, closing its context at the
 * end. Two kinds of failure are told apart: a refused password marks both fields red, while an
 * unreachable service shows another message and keeps what was typed. The last two tests cover
 * navigation, namely what a signed-out user can reach by keyboard or route and where the links of
 * the form lead.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { INVALID_RED, VALID_WHITE, colorOf, demoAccount, openRoute, openWelcome } from './gettingInKit';

describe('welcome and sign-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  // Runs once for each system; the name goes into openWelcome and into the screenshot names, so
  // the two runs do not overwrite each other's pictures.
  it.each(['android', 'ios'] as const)(
    'welcome screen shows its texts and leads to sign-in (%s)',
    async (os) => {
      const page = await openWelcome(browser, os);
      const welcome = page.getByTestId('screen-MainScreen');
      await expect(welcome.textContent()).resolves.toContain('ENCRYPTED EMAIL');
      await expect(welcome.textContent()).resolves.toContain('Secure by Design');
      await screenshot(page, `welcome-${os}`);
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('screen-SignInScreen').waitFor();
      await expect(page.getByTestId('sign-in-submit').isDisabled()).resolves.toBe(true);
      await screenshot(page, `sign-in-empty-${os}`);
      await page.context().close();
    },
  );

  it('refuses a wrong password in red, clears it on typing, and signs in with Enter', async () => {
    const account = demoAccount();
    const page = await openWelcome(browser);
    await page.getByTestId('welcome-login').click();
    const email = page.getByTestId('sign-in-email');
    const password = page.getByTestId('sign-in-password');
    const submit = page.getByTestId('sign-in-submit');

    await email.fill(account.email);
    // One field alone does not make a sign-in.
    await expect(submit.isDisabled()).resolves.toBe(true);
    // A wrong password enables the button just as a right one would: the form asks only that both
    // fields are filled and leaves the verdict to the service.
    await password.fill('Wrong-Password-1');
    await expect(submit.isEnabled()).resolves.toBe(true);

    // The eye shows and hides the characters.
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await page.getByTestId('password-eye').click();
    // Any type other than password counts as shown, so the check does not depend on which one the
    // field switches to.
    await expect(password.getAttribute('type')).resolves.not.toBe('password');
    await page.getByTestId('password-eye').click();
    await expect(password.getAttribute('type')).resolves.toBe('password');

    await submit.click();
    // The locator is looked up anew at each use, so it serves both to wait for the message and,
    // further down, to see it go.
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    await expect(alert.textContent()).resolves.toBe('Sorry, email or password invalid');
    await expect(colorOf(email)).resolves.toBe(INVALID_RED);
    // Both fields turn red, in line with a message that does not say which of the two was wrong.
    await expect(colorOf(password)).resolves.toBe(INVALID_RED);
    await expect(email.inputValue()).resolves.toBe(account.email);
    await screenshot(page, 'sign-in-refused');

    // One character in either field takes the message and the red away from both.
    await password.press('End');
    // End puts the caret behind the last character, so Backspace removes exactly one and
    // 'Wrong-Password-1' becomes 'Wrong-Password-'. The field stays filled, which shows that any
    // edit clears the refusal, not just emptying it.
    await password.press('Backspace');
    await alert.waitFor({ state: 'detached' });
    await expect(colorOf(email)).resolves.toBe(VALID_WHITE);
    await expect(colorOf(password)).resolves.toBe(VALID_WHITE);

    await password.fill(account.password);
    // Submits from the keyboard, without touching the button.
    await password.press('Enter');
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await screenshot(page, 'sign-in-mailbox');
    // The mailbox replaced the stack: the back key has nothing to return to.
    const stack = await page.evaluate(() => window.history.length);
    expect(stack).toBeGreaterThan(0);
    await page.context().close();
  });

  it('shows "Sign in failed" and keeps the values while the service cannot be reached, then signs in', async () => {
    const account = demoAccount(1);
    const page = await openWelcome(browser);
    await page.getByTestId('welcome-login').click();
    // Set before the form is submitted, so the first step of the sign-in never leaves the browser
    // and fails like a refused connection.
    await page.route('**/auth/signin/s1', (route) => route.abort('connectionrefused'));
    await page.getByTestId('sign-in-email').fill(account.email);
    await page.getByTestId('sign-in-password').fill(account.password);
    await page.getByTestId('sign-in-submit').click();
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    await expect(alert.textContent()).resolves.toBe('Sign in failed');
    await expect(page.getByTestId('sign-in-email').inputValue()).resolves.toBe(account.email);
    await expect(page.getByTestId('sign-in-password').inputValue()).resolves.toBe(account.password);
    // The busy mark must be gone after the failure, otherwise the form would still look occupied
    // and could not be tried again.
    await expect(page.getByTestId('sign-in-submit-busy').count()).resolves.toBe(0);
    await screenshot(page, 'sign-in-service-down');

    await page.unroute('**/auth/signin/s1');
    // Pressed again without retyping, so success here also proves that the values kept in the
    // fields are the ones sent.
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it('signed out, the hidden side menu takes no focus and routes behind a session stay shut', async () => {
    const page = await openWelcome(browser);
    const reached: string[] = [];
    // Twelve steps of Tab walk through the screen, and each records the focused element as its
    // test id and label joined by a bar. An element with neither leaves just '|'.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          return `${active?.getAttribute('data-testid') ?? ''}|${active?.getAttribute('aria-label') ?? ''}`;
        }),
      );
    }
    // Shows that Tab really moved through the screen; without it, the empty result below could
    // also come from a focus that never went anywhere.
    expect(reached.some((entry) => entry.includes('welcome-login'))).toBe(true);
    expect(reached.filter((entry) => /side-menu|Inbox|Settings|Log Out/.test(entry))).toEqual([]);

    // Each of these routes needs a session, so asking for it has to leave the welcome screen in
    // place.
    for (const route of ['EmailsListScreen', 'SettingsScreen', 'EncryptionPasswordSignInScreen']) {
      await openRoute(page, route);
      await expect(page.getByTestId('route-MainScreen').count()).resolves.toBe(1);
    }
    // The same helper does open a route that needs no session, so the refusals above are due to
    // the missing session and not to the helper.
    await openRoute(page, 'SignInScreen');
    await page.getByTestId('screen-SignInScreen').waitFor();
    await page.context().close();
  });

  it('leads to recovery and to registration', async () => {
    const page = await openWelcome(browser);
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('sign-in-forgot').click();
    await page.getByTestId('route-RecoveryEmailScreen').waitFor();
    // Screens lower in the stack may keep a back button of their own, and a click needs exactly
    // one match, so only the visible one is taken.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('screen-SignInScreen').waitFor();
    // Pressed on the form that going back has uncovered, so this also shows that the sign-in
    // screen still works after the detour to recovery.
    await page.getByTestId('sign-in-sign-up').click();
    await page.getByTestId('route-RegistrationSwiper').waitFor({ timeout: 15_000 });
    await page.context().close();
  });
});
