/*
 * Drives registration in a browser, from the username and captcha through the password and the
 * security questions to the mailbox. The tests share one browser, launched before the first and
 * closed after the last, while each opens a page of its own and closes that page's context at the
 * end. The steps inside a test build on each other, since a registration page is reached by
 * completing the one before it. Captchas are solved by taking a token from nextCaptchaToken,
 * started before the click that leads to the picture, and handing it to captchaTextFor. The first
 * test walks the rules of each page, and the second breaks single service calls and presses on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import {
  alertText,
  captchaTextFor,
  freshUsername,
  nextCaptchaToken,
  openWelcome,
  popupShown,
  registerUpToQuestions,
} from './gettingInKit';

/** Types into the username field (replacing what it holds) and leaves it, so the outcome line shows. */
async function typeUsername(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('username-input');
  await input.fill(text);
  // Leaving the field is part of the helper because the outcome line is expected after a blur; a
  // caller that wants to test the field while it still has the focus has to use fill directly.
  await input.blur();
}

describe('registration', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('creates an account end to end, which then signs in again', async () => {
    const username = freshUsername('e2e.user');
    const password = 'Mellow-Otter-91';
    const page = await openWelcome(browser);
    // Started before the button is pressed and awaited much later, so a token that arrives early
    // is not missed.
    const firstToken = nextCaptchaToken(page);
    await page.getByTestId('welcome-create-account').click();
    await page.getByTestId('screen-RegistrationSwiper').waitFor({ timeout: 15_000 });
    const page1 = page.getByTestId('registration-page-1');
    await page1.getByText('Select your preffered domain from the dropdown list:').waitFor();
    await expect(page.getByTestId('create-account-next').isDisabled()).resolves.toBe(true);
    await screenshot(page, 'registration-page-1');

    // Each username rule and the availability check speak in turn.
    const cases: [string, string][] = [
      ['abcde', 'Username should be 6 to 30 characters'],
      ['abc.-def', '"-" and "." characters can\'t be used in a row'],
      ['123456', 'Username should only contain alphanumeric characters, at least one letter, "-" or "."'],
      ['alice.demo', 'Username already exists, try another one'],
    ];
    // Each entry is built to break one rule: 'abcde' has 5 characters, 'abc.-def' is long enough
    // but puts "." and "-" side by side, '123456' has the length but no letter, and 'alice.demo'
    // meets all three rules, so only the availability check can object.
    for (const [typed, message] of cases) {
      await typeUsername(page, typed);
      // Polled because the line changes some time after the blur, and the message of the previous
      // case may still be showing.
      await expect.poll(() => alertText(page)).toBe(message);
    }
    await screenshot(page, 'registration-username-taken');
    // A taken name is said at once, also while the field still has the focus.
    await typeUsername(page, 'abcdef');
    // Filled without a blur, unlike typeUsername, so the message has to come from the edit alone.
    // 'abcdef' went in between because 'bob.demo' expects the very text that 'alice.demo' left
    // behind.
    await page.getByTestId('username-input').fill('bob.demo');
    await expect.poll(() => alertText(page)).toBe('Username already exists, try another one');
    await expect(
      page.getByTestId('username-input').evaluate((field) => field === document.activeElement),
    ).resolves.toBe(true);
    await page.getByTestId('username-input').blur();
    // A taken name stops at Next: no captcha.
    await page.getByTestId('create-account-next').click();
    await expect.poll(() => page.getByTestId('captcha-popup').count()).toBe(0);

    // Blanks around the name are not part of it.
    await typeUsername(page, `  ${username}  `);
    // This element appears only after the availability check has answered, so the text below can
    // be read once without polling.
    await page.getByTestId('username-available').waitFor();
    await expect(page.getByTestId('username-available').textContent()).resolves.toBe(
      ' Username is available',
    );
    await screenshot(page, 'registration-username-available');

    await page.getByTestId('create-account-next').click();
    const popup = page.getByTestId('captcha-popup');
    await popup.waitFor();
    await page.getByTestId('captcha-image').waitFor();
    const captcha = page.getByTestId('captcha-input');
    // The field has the caret as the popup opens: typing goes straight into it.
    await expect.poll(() => captcha.evaluate((field) => field === document.activeElement)).toBe(true);
    // Typed through the keyboard rather than the field's locator: the characters land in the
    // captcha only if it really has the focus.
    await page.keyboard.type('AB');
    await expect(captcha.inputValue()).resolves.toBe('AB');
    // Kept from before the refused attempt, to compare with the picture shown after it.
    const picture = await page.getByTestId('captcha-image').locator('img').getAttribute('src');
    // Five characters leave OK disabled, while the six of 'ZZZZZ9' enable it. The button judges
    // the length alone; whether the text is right is found out after the press.
    await captcha.fill('ABCDE');
    await expect(page.getByTestId('popup-ok').isDisabled()).resolves.toBe(true);
    await captcha.fill('ZZZZZ9');
    await expect(page.getByTestId('popup-ok').isEnabled()).resolves.toBe(true);
    await page.getByTestId('popup-ok').click();
    await page.getByTestId('captcha-error').waitFor();
    await expect(page.getByTestId('captcha-error').getAttribute('aria-label')).resolves.toBe(
      'Captcha is incorrect',
    );
    // A refusal keeps the picture: only "Refresh it" brings another.
    await expect(page.getByTestId('captcha-image').locator('img').getAttribute('src')).resolves.toBe(picture);
    await popupShown(page);
    await screenshot(page, 'registration-captcha-refused');

    // A refresh brings a new picture and a new token; the text of the first no longer counts.
    await firstToken;
    // The first token has settled by now, so this second wait is begun with no earlier one
    // pending, and still before the click that asks for the new picture.
    const refreshed = nextCaptchaToken(page);
    await page.getByTestId('captcha-refresh').click();
    const token = await refreshed;
    await page.getByTestId('captcha-image').waitFor();
    await expect(captcha.inputValue()).resolves.toBe('');
    // The text is looked up for the refreshed token. The text belonging to the first one would be
    // refused here and the password page would not open.
    await captcha.fill(await captchaTextFor(token));
    await page.getByTestId('popup-ok').click();

    // Reserved: on to the password page.
    const page2 = page.getByTestId('registration-page-2');
    await page2.waitFor({ state: 'visible', timeout: 15_000 });
    // The popup has to be gone before the page beneath is used, or it could still cover the
    // fields.
    await page.getByTestId('captcha-popup').waitFor({ state: 'detached' });
    const meter = page2.getByTestId('strength-meter');
    // An untouched meter reports 0, a level that typing does not bring back: after the field is
    // emptied further down it reports 1.
    await expect(meter.getAttribute('aria-valuenow')).resolves.toBe('0');
    const passwordField = page.getByTestId('registration-password');
    const confirmation = page.getByTestId('registration-confirmation');
    // Each entry holds the typed password, the level in aria-valuenow and the label shown beside
    // it.
    const levels: [string, string, string][] = [
      ['a', '1', 'weak'],
      ['Summer2024!', '2', 'medium'],
      [password, '3', 'strong'],
    ];
    for (const [typed, level, label] of levels) {
      await passwordField.fill(typed);
      // The level is polled first; once it has changed, the label is expected to agree at once and
      // is read a single time.
      await expect.poll(() => meter.getAttribute('aria-valuenow')).toBe(level);
      await expect(meter.textContent()).resolves.toBe(label);
      await screenshot(page, `registration-strength-${label}`);
    }
    // Emptied again, the meter reads weak.
    await passwordField.fill('');
    await expect.poll(() => meter.getAttribute('aria-valuenow')).toBe('1');

    // Each entry holds the password, its confirmation and the message to expect. 'short1A' has 7
    // characters, one under the minimum; 'short' has 5, outside 8 to 30; the last pair has 15
    // characters each and differs only in the final digit.
    const ruleCases: [string, string, string][] = [
      ['short1A', 'Mellow-Otter-91', 'The password should be at least 8 characters long'],
      [password, 'short', 'Password should be 8 to 30 characters long'],
      [password, 'Mellow-Otter-92', 'Confirm password does not match the password'],
    ];
    for (const [typed, confirm, message] of ruleCases) {
      await passwordField.fill(typed);
      await confirmation.fill(confirm);
      await confirmation.blur();
      // A part of the text is enough here, because one entry can break two rules: 'short1A' is too
      // short and also differs from its confirmation.
      await expect.poll(() => alertText(page)).toContain(message);
    }
    await screenshot(page, 'registration-password-mismatch');
    // The password field still holds the valid password of the last case, so correcting the
    // confirmation is enough to make the pair valid.
    await confirmation.fill(password);
    await confirmation.blur();
    await expect.poll(() => alertText(page)).toBe('');
    // Two check marks on the page mean that the password and its confirmation are both accepted,
    // which is the state in which Next is pressed.
    await expect(page2.getByTestId('password-checkmark').count()).resolves.toBe(2);
    await page.getByTestId('password-next').click();

    // Questions: the two pickers never offer the same question.
    const page3 = page.getByTestId('registration-page-3');
    await page3.waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'registration-page-3');
    // Read before the second picker is opened, as the list offered there depends on what the first
    // has chosen.
    const firstChoice = await page.getByTestId('question-picker-1').getAttribute('aria-label');
    await page.getByTestId('question-picker-2').click();
    const offered = await page.getByTestId('question-picker-2-list').getByRole('radio').allTextContents();
    // Compared by the ending, since the picker's label may carry other words in front of the
    // question it has chosen.
    expect(offered.some((text) => firstChoice?.endsWith(text) === true)).toBe(false);
    await page.getByTestId('question-picker-2-option-5').click();
    await expect(page.getByTestId('question-picker-2').getAttribute('aria-label')).resolves.toContain(
      'favourite teacher',
    );

    // Both answers have 2 characters, one short of the minimum. 'Rex' below has exactly 3 and is
    // accepted, which fixes the lower limit.
    await page.getByTestId('answer-1').fill('Re');
    await page.getByTestId('answer-2').fill('Ms');
    await page.getByTestId('questions-next').click();
    await page.getByText('Answers should be at least 3 characters long').waitFor();
    await screenshot(page, 'registration-answers-short');
    await page.getByTestId('answer-1').fill('Rex');
    await page.getByTestId('answer-2').fill('Mrs Brown');
    await page.getByTestId('questions-next').click();
    // The longest wait of the test: this one press creates the account and then signs it in before
    // the mailbox opens.
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 60_000 });
    await screenshot(page, 'registration-mailbox');

    // The session survives a reload.
    await page.reload();
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    const email = `${username}@tarnwick.test`;
    // Closing the context drops its cookies and storage, so the sign-in below cannot lean on the
    // session made by the registration.
    await page.context().close();

    // And the new account signs in through the form elsewhere.
    const other = await openWelcome(browser);
    await other.getByTestId('welcome-login').click();
    await other.getByTestId('sign-in-email').fill(email);
    await other.getByTestId('sign-in-password').fill(password);
    await other.getByTestId('sign-in-submit').click();
    await other.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    await other.context().close();
  });

  it('is finished after the service failed at sign-up and at the sign-in after it; the next gets a new captcha', async () => {
    const page = await openWelcome(browser, 'ios');
    await registerUpToQuestions(page, freshUsername('e2e.retry'), 'Copper-Lantern-19');
    await screenshot(page, 'registration-page-3-ios');
    const signups: string[] = [];
    // Attached before the first press and kept to the end, so it counts each sign-up attempt,
    // including the one that is aborted on its way out.
    page.on('request', (request) => {
      if (request.url().endsWith('/user/signup')) signups.push(request.url());
    });
    await page.getByTestId('answer-1').fill('Biscuit');
    await page.getByTestId('answer-2').fill('Porto Alegre');

    // The service is down for the sign-up: its text, and the page keeps what was typed.
    await page.route('**/user/signup', (route) => route.abort('connectionrefused'));
    await page.getByTestId('questions-next').click();
    await page.getByText('There was an error while creating your account').waitFor({ timeout: 30_000 });
    // The answers must outlive the failure, because the next press sends them without any
    // retyping.
    await expect(page.getByTestId('answer-2').inputValue()).resolves.toBe('Porto Alegre');
    await screenshot(page, 'registration-signup-failed-ios');
    // Lifted before the second press, which has to reach the service and really create the
    // account.
    await page.unroute('**/user/signup');

    // The account is made, but the sign-in after it fails: the next press only signs in.
    await page.route('**/auth/signin/s1', (route) => route.abort('connectionrefused'));
    // The button is awaited until it can be pressed again, as the failed attempt may still be
    // winding up when its message shows.
    await expect.poll(() => page.getByTestId('questions-next').isEnabled()).toBe(true);
    await page.getByTestId('questions-next').click();
    await page.getByText('Sign in failed').waitFor({ timeout: 30_000 });
    // With this route lifted as well, the third press meets no obstacle and completes the sign-in.
    await page.unroute('**/auth/signin/s1');
    await expect.poll(() => page.getByTestId('questions-next').isEnabled()).toBe(true);
    await page.getByTestId('questions-next').click();
    await page.getByTestId('route-EmailsListScreen').waitFor({ timeout: 30_000 });
    // Three presses, two sign-up requests: the first was aborted, the second created the account,
    // and the third went straight to the sign-in. A third request would mean trying to register a
    // name that is already taken.
    expect(signups).toHaveLength(2);

    // Signed out again, a new registration in the same run fetches a picture of its own: the held one
    // belonged to a registration token the sign-in has replaced.
    await page.getByTestId('drawer-toggle').click();
    await page.getByTestId('side-menu-logout').click();
    await page.getByTestId('screen-MainScreen').waitFor({ timeout: 15_000 });
    // Begun before the registration opens. If the app reused the picture it held, no new token
    // would arrive and the await below would not settle.
    const token = nextCaptchaToken(page);
    await page.getByTestId('welcome-create-account').click();
    const input = page.getByTestId('username-input');
    await input.fill(freshUsername('e2e.again'));
    await input.blur();
    await page.getByTestId('username-available').waitFor({ timeout: 15_000 });
    await page.getByTestId('create-account-next').click();
    await page.getByTestId('captcha-input').fill(await captchaTextFor(await token));
    await page.getByTestId('popup-ok').click();
    // Reaching the password page shows that the captcha text was accepted together with the token
    // fetched in this second round.
    await page.getByTestId('registration-page-2').waitFor({ state: 'visible', timeout: 15_000 });
    await page.context().close();
  });
});
