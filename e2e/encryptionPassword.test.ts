/*
 * Takes one freshly registered account through unlocking its key with the encryption password and
 * then through resetting that key. It is a single chain: registration supplies the password, the
 * wrong and right attempts use it, and the reset comes last because it sets a new one. Screens are
 * opened by route name through openRoute, and the steps synchronise on test ids, the popup or the
 * alert line.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    await expect(login.isDisabled()).resolves.toBe(true);
    await page.getByTestId('enc-password').fill('Not-The-Password-1');
    await login.click();
    await expect.poll(() => alertText(page)).toBe('This encryption password does not unlock your key');
    await screenshot(page, 'encryption-password-wrong-ios');
    await page.getByTestId('enc-password').fill(account.password);
    // Editing the field alone must clear the error; login is pressed only afterwards, so the old
    // alert cannot be taken for the outcome of the second attempt.
    await expect.poll(() => alertText(page)).toBe('');
    await login.click();
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });

    await openRoute(page, 'EncryptionPasswordSignInScreen');
    await page.getByTestId('enc-password-reset-it').click();
    await popupShown(page);
    const word = page.getByTestId('reset-word');
    const ok = page.getByTestId('popup-ok');
    // Each pair is a typed text and whether OK should then be enabled: case and surrounding blanks
    // are ignored, but an extra letter is not. Keep 'CONFIRM' last, because the reopened popup is
    // expected to hold that value.
    const words: [string, boolean][] = [
      ['CONFIRMX', false],
      ['confirm', true],
      ['  Confirm ', true],
      ['CONFIRM', true],
    ];
    for (const [typed, enabled] of words) {
      await word.fill(typed);
      await expect.poll(() => ok.isEnabled()).toBe(enabled);
    }
    await screenshot(page, 'encryption-password-reset-popup-ios');
    // Pressing beside it closes it; the word is still there when it opens again.
    await page.mouse.click(10, 10);
    await page.getByTestId('reset-popup').waitFor({ state: 'detached' });
    await page.getByTestId('enc-password-reset-it').click();
    await expect(page.getByTestId('reset-word').inputValue()).resolves.toBe('CONFIRM');
    await page.getByTestId('popup-ok').click();

    await page.getByTestId('screen-NewEncryptionPassScreen').waitFor();
    const generate = page.getByTestId('generate-keys');
    // The two entries differ only in the last digit, so the mismatch message and the disabled
    // button come from comparing them. Correcting the confirmation is enough to go on.
    await page.getByTestId('new-enc-password-password').fill('Fresh-Keys-2025');
    await page.getByTestId('new-enc-password-confirmation').fill('Fresh-Keys-2026');
    await page.getByTestId('new-enc-password-confirmation').blur();
    await expect.poll(() => alertText(page)).toBe('Confirm password does not match the password');
    await expect(generate.isDisabled()).resolves.toBe(true);
    await page.getByTestId('new-enc-password-confirmation').fill('Fresh-Keys-2025');
    await page.getByTestId('new-enc-password-confirmation').blur();
    await screenshot(page, 'key-reset-ios');
    await generate.click();
    await page.getByText('Your encryption password was reset').waitFor({ timeout: 60_000 });
    await page.getByTestId('route-EmailsListScreen').waitFor();
    await screenshot(page, 'key-reset-done-ios');
    await page.context().close();
  });
});
