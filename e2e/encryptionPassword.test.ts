/*
 * Walks through unlocking the key with the encryption password and through replacing the keys when
 * it is reset. The first test runs the iOS variant: a wrong and a right password, the word that
 * confirms the reset, and two new passwords that must match. The second runs the Android variant
 * with a sign-in made old on the service, so the login password is asked for before the keys are
 * replaced. Each test registers its own account through the screens, because both change its keys;
 * they share only the browser.
 */
import type { Browser } from 'playwright-core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { alertText, openRoute, openWelcome, popupShown, registerThroughScreens } from './gettingInKit';

describe('encryption password and key reset', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('unlocks only with the right password, and the reset leads through the word to new keys', async () => {
    const page = await openWelcome(browser, 'ios');
    const account = await registerThroughScreens(page, 'Copper-Kettle-36');

    await openRoute(page, 'EncryptionPasswordSignInScreen');
    await page.getByTestId('screen-EncryptionPasswordSignInScreen').waitFor();
    const login = page.getByTestId('enc-password-login');
    // With the field still empty there is nothing to try, so the button must be disabled.
    await expect(login.isDisabled()).resolves.toBe(true);
    await page.getByTestId('enc-password').fill('Not-The-Password-1');
    await login.click();
    // Polled because the message appears some time after the press, and alertText reads the page
    // only once.
    await expect.poll(() => alertText(page)).toBe('This encryption password does not unlock your key');
    await screenshot(page, 'encryption-password-wrong-ios');
    // The password given at registration also unlocks the key. Filling it in must clear the old
    // error before the button is pressed again.
    await page.getByTestId('enc-password').fill(account.password);
    await expect.poll(() => alertText(page)).toBe('');
    await login.click();
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });

    // The key is unlocked by now and the app is on the mailbox, so the screen is opened by its
    // route once more.
    await openRoute(page, 'EncryptionPasswordSignInScreen');
    await page.getByTestId('enc-password-reset-it').click();
    await popupShown(page);
    const word = page.getByTestId('reset-word');
    const ok = page.getByTestId('popup-ok');
    // What is typed and whether OK is then enabled: letter case and spaces around the word do not
    // count, but an extra letter does. "CONFIRM" has to stay last, as the check after reopening
    // the popup expects to find it in the field.
    const words: [string, boolean][] = [
      ['CONFIRMX', false],
      ['confirm', true],
      ['  Confirm ', true],
      ['CONFIRM', true],
    ];
    for (const [typed, enabled] of words) {
      await word.fill(typed);
      // Polled, since the button may change a moment after the typing.
      await expect.poll(() => ok.isEnabled()).toBe(enabled);
    }
    await screenshot(page, 'encryption-password-reset-popup-ios');
    // Pressing beside it closes it; the word is still there when it opens again.
    await page.mouse.click(10, 10);
    // The old popup must be gone before the link is pressed again, so that the word read next
    // comes from the reopened one.
    await page.getByTestId('reset-popup').waitFor({ state: 'detached' });
    await page.getByTestId('enc-password-reset-it').click();
    await expect(page.getByTestId('reset-word').inputValue()).resolves.toBe('CONFIRM');
    await page.getByTestId('popup-ok').click();

    await page.getByTestId('screen-NewEncryptionPassScreen').waitFor();
    const generate = page.getByTestId('generate-keys');
    await page.getByTestId('new-enc-password-password').fill('Fresh-Keys-2025');
    await page.getByTestId('new-enc-password-confirmation').fill('Fresh-Keys-2026');
    // Filling leaves the focus in the field; blur leaves it as a user would before the mismatch is
    // expected. The two passwords differ only in their last digit.
    await page.getByTestId('new-enc-password-confirmation').blur();
    await expect.poll(() => alertText(page)).toBe('Confirm password does not match the password');
    await expect(generate.isDisabled()).resolves.toBe(true);
    await page.getByTestId('new-enc-password-confirmation').fill('Fresh-Keys-2025');
    await page.getByTestId('new-enc-password-confirmation').blur();
    await screenshot(page, 'key-reset-ios');
    await generate.click();
    // The wait is long because new keys have to be generated before the message can appear.
    await page.getByText('Your encryption password was reset').waitFor({ timeout: 60_000 });
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await screenshot(page, 'key-reset-done-ios');
    await page.context().close();
  });

  it('asks for the login password when the sign-in is too old for a key reset, then resets', async () => {
    const page = await openWelcome(browser, 'android');
    const account = await registerThroughScreens(page, 'Amber-Lantern-58');
    // Ten minutes later, as far as the service is concerned: too late for a change of keys.
    const aged = await fetch(`${inject('serviceUrl')}/dev/age-sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, seconds: 600 }),
    });
    // If no session had been aged, the service would still see a recent sign-in and the popup
    // awaited below would have no reason to open.
    expect(((await aged.json()) as { payload: { sessions: number } }).payload.sessions).toBeGreaterThan(0);

    await openKeyReset(page);
    await page.getByTestId('new-enc-password-password').fill('Fresh-Keys-2027');
    await page.getByTestId('new-enc-password-confirmation').fill('Fresh-Keys-2027');
    await page.getByTestId('generate-keys').click();
    await page.getByTestId('sign-in-again-popup').waitFor();
    // The popup's content is hidden while it fades in, and innerText leaves out hidden text, so
    // the text is read only after this.
    await popupShown(page);
    // Compares the whole popup including its buttons; the line breaks come from the layout, so the
    // order of the parts is checked too.
    await expect(page.getByTestId('sign-in-again-popup').innerText()).resolves.toBe(
      'Sign in again\nFor your security, enter your login password to replace your keys.\nCancel\nOK',
    );
    await screenshot(page, 'key-reset-sign-in-again-android');

    const password = page.getByTestId('sign-in-again-password');
    await password.fill('Not-My-Password-1');
    await page.getByTestId('popup-ok').click();
    await page.getByText('Sorry, email or password invalid').waitFor();
    // The popup stays open after a wrong password, so the same field is filled again. The new
    // keys' password typed earlier is not entered a second time.
    await password.fill(account.password);
    await page.getByTestId('popup-ok').click();
    await page.getByText('Your encryption password was reset').waitFor({ timeout: 60_000 });
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await page.context().close();
  });
});

/** Leads from the encryption-password screen through the reset warning to the key-reset screen. */
async function openKeyReset(page: Page): Promise<void> {
  await openRoute(page, 'EncryptionPasswordSignInScreen');
  await page.getByTestId('enc-password-reset-it').click();
  await popupShown(page);
  // OK is enabled only by the right word, so it is typed before the press.
  await page.getByTestId('reset-word').fill('CONFIRM');
  await page.getByTestId('popup-ok').click();
  // Returns once the screen is up, so the caller can fill in the new password right away.
  await page.getByTestId('screen-NewEncryptionPassScreen').waitFor();
}
