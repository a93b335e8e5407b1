/*
 * Walks through what a person can do before signing in, on both platforms, and audits the screens
 * along the way. One test goes from a refused sign-in through password recovery, the other through
 * registration with its legal texts and captcha. Each opens its own page and only the browser is
 * shared. Both follow one path in which a refusal is provoked and audited first, then the input is
 * corrected on the same screen to get further. Both stop short of the end: recovery at the keys
 * popup, registration at the list of questions.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, launchBrowser, waitForPopup, waitForStill } from './browser';
import {
  alertText,
  captchaTextFor,
  freshUsername,
  nextCaptchaToken,
  openWelcome,
  signInThroughForm,
} from './gettingInKit';

// The screens of someone not signed in, each state audited as it stands on the phone. A finding fails
// only its own state (expect.soft), so one run lists them all.

const audit = expectAccessible;

// Each platform gets a browser of its own, launched before its tests and closed after them.
describe.each(['android', 'ios'] as const)('getting in, %s', (platform) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Also ends the context of a test that failed before its own close.
    await browser.close();
  });

  it('welcome, sign-in and its refusal, recovery', async () => {
    const page = await openWelcome(browser, platform);
    await waitForStill(page.getByTestId('welcome-login'));
    await audit(page, `${platform}-welcome`);

    // The account exists and only the password is wrong, so the refusal comes from the sign-in
    // itself.
    await signInThroughForm(page, 'alice.demo@tarnwick.test', 'not-the-password');
    // alertText reads what is there at that moment, so it is polled until the refusal has arrived.
    await expect.poll(() => alertText(page)).toBe('Sorry, email or password invalid');
    await audit(page, `${platform}-sign-in-refused`, { fullSize: ['sign-in-forgot', 'password-eye'] });

    await page.getByTestId('sign-in-forgot').click();
    await page.getByTestId('screen-RecoveryEmailScreen').waitFor();
    await audit(page, `${platform}-recovery-email`);
    await page.getByTestId('recovery-email').fill('alice.demo@tarnwick.test');
    await page.getByTestId('recovery-email-next').click();
    await page.getByTestId('screen-QuestionsRecoveryScreen').waitFor({ timeout: 15_000 });
    // Both answers are wrong at first, to bring up the refusal that is audited below.
    await page.getByTestId('recovery-answer-1').fill('wrong');
    await page.getByTestId('recovery-answer-2').fill('wrong');
    await page.getByTestId('recovery-questions-next').click();
    await expect.poll(() => alertText(page)).toBe('There was an error while checking your answers');
    await audit(page, `${platform}-recovery-questions-refused`);
    // fill replaces the whole value, so the right answers overwrite the wrong ones on the same
    // screen.
    await page.getByTestId('recovery-answer-1').fill('rex');
    await page.getByTestId('recovery-answer-2').fill('lisbon');
    await page.getByTestId('recovery-questions-next').click();
    await page.getByTestId('screen-NewPasswordScreen').waitFor({ timeout: 15_000 });
    await page.getByTestId('new-password-password').fill('Quiet-Meadow-73');
    await page.getByTestId('new-password-confirmation').fill('Quiet-Meadow-74');
    // fill leaves the focus in the field; blur ends the entry as leaving the field would, and the
    // mismatch alert is awaited after it.
    await page.getByTestId('new-password-confirmation').blur();
    await expect.poll(() => alertText(page)).toBe('Confirm password does not match the password');
    await audit(page, `${platform}-recovery-new-password`);
    await page.getByTestId('new-password-confirmation').fill('Quiet-Meadow-73');
    // The corrected confirmation is left in the same way before the confirm button is pressed.
    await page.getByTestId('new-password-confirmation').blur();
    await page.getByTestId('new-password-confirm').click();
    await waitForPopup(page);
    await audit(page, `${platform}-recovery-keys-popup`);
    // The keys popup is still unanswered here and goes with the context.
    await page.context().close();
  });

  it('registration pages, the captcha and the legal texts', async () => {
    const page = await openWelcome(browser, platform);
    // The wait for the token starts before the tap that opens registration and is kept as a
    // promise; started later, it could miss a token issued in between.
    const first = nextCaptchaToken(page);
    await page.getByTestId('welcome-create-account').click();
    await page.getByTestId('screen-RegistrationSwiper').waitFor({ timeout: 15_000 });
    const input = page.getByTestId('username-input');
    // A name made for this run, because the next steps need one that is still available.
    await input.fill(freshUsername('e2e.audit'));
    await input.blur();
    await page.getByTestId('username-available').waitFor({ timeout: 15_000 });
    await audit(page, `${platform}-registration-username`, { fullSize: ['terms-link', 'privacy-link'] });

    // Both texts open in the same way, so the link's test id and the audit's name are built from
    // one word.
    for (const text of ['terms', 'privacy'] as const) {
      await page.getByTestId(`${text}-link`).click();
      await waitForPopup(page);
      await audit(page, `${platform}-legal-${text}`);
      await page.keyboard.press('Escape');
      // The dialog must have left the page, or waitForPopup in the next round could be met by the
      // one that is closing.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    await page.getByTestId('domain-picker').click();
    await waitForPopup(page);
    await audit(page, `${platform}-registration-domains`);
    // Closed without a choice, so the username goes on with the domain it was checked with.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByTestId('create-account-next').click();
    // Only the arrival of the first token matters here; its value is not used, since the first
    // attempt is meant to fail.
    await first;
    await page.getByTestId('captcha-image').waitFor();
    await waitForPopup(page);
    await audit(page, `${platform}-registration-captcha`, { fullSize: ['captcha-refresh'] });
    // A made-up text, entered to bring up the captcha's error.
    await page.getByTestId('captcha-input').fill('ZZZZZ9');
    await page.getByTestId('popup-ok').click();
    await page.getByTestId('captcha-error').waitFor();
    await audit(page, `${platform}-registration-captcha-refused`);
    // Again the wait starts before the tap that asks for a new captcha, so this promise belongs to
    // the refreshed picture and not to the first one.
    const second = nextCaptchaToken(page);
    await page.getByTestId('captcha-refresh').click();
    // The argument is worked out before fill runs: first the token arrives, then its text is
    // looked up, and only then is the field filled.
    await page.getByTestId('captcha-input').fill(await captchaTextFor(await second));
    await page.getByTestId('popup-ok').click();
    await page.getByTestId('registration-page-2').waitFor({ state: 'visible', timeout: 15_000 });
    // The two values differ, so the page is audited with entries that cannot pass.
    await page.getByTestId('registration-password').fill('weak');
    await page.getByTestId('registration-confirmation').fill('weaker');
    await page.getByTestId('registration-confirmation').blur();
    // Being visible is not enough: Playwright also counts a page as visible while it is still
    // sliding in.
    await waitForStill(page.getByTestId('registration-page-2'));
    await audit(page, `${platform}-registration-password`);
    // The same value goes into both fields, which replaces the two that differed and lets the next
    // page open.
    await page.getByTestId('registration-password').fill('Harbour-Lamp-58');
    await page.getByTestId('registration-confirmation').fill('Harbour-Lamp-58');
    await page.getByTestId('registration-confirmation').blur();
    await page.getByTestId('password-next').click();
    await page.getByTestId('registration-page-3').waitFor({ state: 'visible', timeout: 15_000 });
    // The questions page is likewise audited only once it has stopped moving.
    await waitForStill(page.getByTestId('registration-page-3'));
    await audit(page, `${platform}-registration-questions`);
    await page.getByTestId('question-picker-2').click();
    await waitForPopup(page);
    await audit(page, `${platform}-registration-question-list`);
    // Registration ends here with the list still open, before the questions are answered.
    await page.context().close();
  });
});
