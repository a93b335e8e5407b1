/*
 * Walks through password recovery with two separate pages: one registers an account and stays
 * signed in, the other has forgotten the password and sets a new one. On the way each step is
 * first made to fail, by an unreachable service, wrong answers and unequal passwords, before it is
 * allowed to succeed. The first page is then used to show that its session has ended and that the
 * old password is refused. It is one long test because every step needs the state left by the one
 * before.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import {
  alertText,
  openWelcome,
  popupShown,
  registerThroughScreens,
  signInThroughForm,
} from './gettingInKit';

describe('password recovery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('sets a new password after the questions, signs in and ends the other sessions', async () => {
    // A fresh account: the demo accounts' keys must stay as they are for the other tests.
    const other = await openWelcome(browser);
    // The registration also yields the answers to the two security questions, which the recovery
    // needs further down.
    const account = await registerThroughScreens(other, 'Harbour-Lamp-58');
    const newPassword = 'Quiet-Meadow-73';

    // A second page without a session, so the first one can stand for the user's other device.
    const page = await openWelcome(browser);
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('sign-in-forgot').click();
    await page.getByTestId('screen-RecoveryEmailScreen').waitFor();
    const next = page.getByTestId('recovery-email-next');
    await expect(next.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'recovery-email');

    // A service that cannot be reached: its text, the address kept, Next off until the user types.
    await page.route('**/user/user/questions?**', (route) => route.abort('connectionrefused'));
    // This locator is used again after the failure, to see that the address is still in the field
    // and to edit it.
    const address = page.getByTestId('recovery-email');
    await address.fill(account.email);
    await next.click();
    // Polled, because the message appears some time after the click, once the request has failed.
    await expect
      .poll(() => alertText(page))
      .toBe('There was an error getting security questions for this email');
    await expect(address.inputValue()).resolves.toBe(account.email);
    await expect(next.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'recovery-email-refused');
    await page.unroute('**/user/user/questions?**');
    // Deletes the last character and types it again. The address ends up the same, but the field
    // has been edited, which is what turns Next on again.
    await address.press('End');
    await address.press('Backspace');
    await address.press(account.email.slice(-1));
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();

    await page.getByTestId('screen-QuestionsRecoveryScreen').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('recovery-question-1').textContent()).resolves.toBe(
      'What was the name of your first pet?',
    );
    await expect(page.getByTestId('recovery-question-2').textContent()).resolves.toBe(
      'In what city were you born?',
    );
    // Both answers are wrong, and the service's refusal must leave the user on this screen to try
    // again.
    await page.getByTestId('recovery-answer-1').fill('Wrong');
    await page.getByTestId('recovery-answer-2').fill('x');
    await page.getByTestId('recovery-questions-next').click();
    await expect.poll(() => alertText(page)).toBe('There was an error while checking your answers');
    await screenshot(page, 'recovery-questions-refused');
    // Focusing a field takes the refusal away.
    await page.getByTestId('recovery-answer-1').focus();
    await expect.poll(() => alertText(page)).toBe('');

    // Back one step keeps the address.
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('screen-RecoveryEmailScreen').waitFor();
    await expect(page.getByTestId('recovery-email').inputValue()).resolves.toBe(account.email);
    await page.getByTestId('recovery-email-next').click();
    await page.getByTestId('screen-QuestionsRecoveryScreen').waitFor({ timeout: 15_000 });
    // Answers go in lower case, so the case typed does not matter.
    await page.getByTestId('recovery-answer-1').fill(account.answers[0].toUpperCase());
    await page.getByTestId('recovery-answer-2').fill(account.answers[1]);
    await page.getByTestId('recovery-questions-next').click();

    await page.getByTestId('screen-NewPasswordScreen').waitFor({ timeout: 15_000 });
    const confirm = page.getByTestId('new-password-confirm');
    await page.getByTestId('new-password-password').fill(newPassword);
    // Differs from the new password in the last digit alone, 74 against 73.
    await page.getByTestId('new-password-confirmation').fill('Quiet-Meadow-74');
    // Leaving the field brings up the comparison with the password, so the test takes the focus
    // away instead of pressing the button.
    await page.getByTestId('new-password-confirmation').blur();
    await expect.poll(() => alertText(page)).toBe('Confirm password does not match the password');
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'recovery-new-password-mismatch');
    await page.getByTestId('new-password-confirmation').fill(newPassword);
    await page.getByTestId('new-password-confirmation').blur();
    await confirm.click();
    const popup = page.getByTestId('new-password-popup');
    await popup.getByText('We will generate new encryption keys for you.', { exact: false }).waitFor();
    await popupShown(page);
    await screenshot(page, 'recovery-keys-warning');
    // Cancelled once, to show that the warning can be declined and called up again. The popup must
    // be gone before the second click, or that click could meet the closing one.
    await page.getByTestId('popup-cancel').click();
    await popup.waitFor({ state: 'detached' });
    await confirm.click();
    await page.getByTestId('popup-ok').click();
    // Allowed a full minute, since new encryption keys are generated before the mailbox opens.
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 60_000 });
    await screenshot(page, 'recovery-mailbox');

    // The other device's session is over: at its next start it is back on the welcome screen.
    await other.reload();
    // The reload makes the page start afresh, and with its session ended it comes up signed out,
    // not in the mailbox.
    await other.getByTestId('screen-MainScreen').waitFor({ timeout: 30_000 });
    await other.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
    // The old password no longer signs in; the new one does.
    await signInThroughForm(other, account.email, account.password);
    await expect.poll(() => alertText(other)).toBe('Sorry, email or password invalid');
    // Only the password is replaced: the refused form still holds the address, so this also shows
    // that the user need not type it again.
    await other.getByTestId('sign-in-password').fill(newPassword);
    await other.getByTestId('sign-in-submit').click();
    await other.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await other.context().close();
    await page.context().close();
  });
});
